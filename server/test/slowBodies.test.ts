/**
 * Bodies that stop half-way: the client sends its headers and part of the body, then nothing. The
 * server answers once the request deadline has passed and closes the connection; a client that
 * goes away in the middle of its body is told apart from a fault of the server.
 */
import { connect, type Socket } from 'node:net';

import { signIn, startTestServer, type TestServer } from './helpers';

const TIMED_OUT = "La requête n'a pas été reçue en entier à temps.";
/** Waiting on the socket's close, with room for a slow machine; the deadline itself is 1 s. */
const CLOSE_TIMEOUT_MS = 20_000;

let server: TestServer;
let organiserToken: string;

beforeAll(async () => {
  server = await startTestServer({ settings: { requestTimeoutSeconds: 1 } });
  organiserToken = (await signIn(server, 'organiser')).token;
});
afterAll(() => server.close());

function open(to: TestServer = server): Promise<Socket> {
  const { port } = new URL(to.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  return new Promise((resolve) => socket.once('close', () => resolve(text)));
}

const head = (path: string, lines: string[], token?: string): string =>
  [
    `POST /api/${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    'X-Delegated-Application: orvane-vask',
    ...(token === undefined ? [] : [`Authorization: Bearer ${token}`]),
    ...lines,
    '',
    '',
  ].join('\r\n');

const LOGIN = JSON.stringify({ email: 'public@orvane-vask.test', shapass: 'demo-public' });
const UPLOAD = JSON.stringify({
  arrTicketUpdate: Array.from({ length: 40 }, (_, i) => ({ OV: 'ORVANEVASK', order_id: i + 1 })),
});
const half = (text: string): string => text.slice(0, Math.floor(text.length / 2));
const chunk = (text: string): string => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;

describe('a body that stops half-way', () => {
  it.each([
    [
      'a sign-in, half of its Content-Length',
      head('users/login.json', [`Content-Length: ${LOGIN.length}`]) + half(LOGIN),
    ],
    [
      'a sign-in, chunked without its last chunk',
      head('users/login.json', ['Transfer-Encoding: chunked']) + chunk(half(LOGIN)),
    ],
    [
      'an upload, half of its Content-Length',
      head('orders/update_check_ticket.json', [`Content-Length: ${UPLOAD.length}`], 'ORGANISER') +
        half(UPLOAD),
    ],
    [
      'an upload, chunked without its last chunk',
      head('orders/update_check_ticket.json', ['Transfer-Encoding: chunked'], 'ORGANISER') +
        chunk(half(UPLOAD)),
    ],
  ])(
    '%s: the French 408 once the deadline has passed, then the connection is closed',
    async (_case, bytes) => {
      const socket = await open();
      const received = untilClosed(socket);
      socket.write(bytes.replace('Bearer ORGANISER', `Bearer ${organiserToken}`));
      const text = await received;
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text.toLowerCase()).toContain('connection: close');
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
        success: false,
        message: TIMED_OUT,
      });
    },
    CLOSE_TIMEOUT_MS,
  );

  it('answers other clients meanwhile', async () => {
    const socket = await open();
    const received = untilClosed(socket);
    socket.write(head('users/login.json', [`Content-Length: ${LOGIN.length}`]) + half(LOGIN));
    const { status } = await server.call('events/events.json?offset=0&limit=1&town_id=1&');
    expect(status).toBe(200);
    socket.destroy();
    await received;
  });
});

describe('a client that goes away in the middle of its body', () => {
  const consoleNames = ['error', 'warn', 'info', 'log'] as const;
  // Not quiet: a quiet server prints faults only, and this line is not one.
  let talking: TestServer;
  beforeAll(async () => {
    const seeding = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    talking = await startTestServer({ quiet: false, settings: { requestTimeoutSeconds: 1 } });
    seeding.mockRestore();
  });
  afterAll(() => talking.close());

  it.each([
    ['a sign-in', 'users/login.json', LOGIN, undefined],
    ['an upload', 'orders/update_check_ticket.json', UPLOAD, 'ORGANISER'],
  ])(
    '%s: logged as a client gone, not as a fault',
    async (_case, path, body, who) => {
      const lines: Array<[string, string]> = [];
      let told!: () => void;
      const logged = new Promise<void>((resolve) => (told = resolve));
      const spies = consoleNames.map((name) =>
        jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
          lines.push([name, args.map(String).join(' ')]);
          told();
        }),
      );
      try {
        const socket = await open(talking);
        const token = who === undefined ? undefined : (await signIn(talking, 'organiser')).token;
        socket.write(head(path, [`Content-Length: ${body.length}`], token) + half(body));
        // The server has the start of the body before the client goes.
        await new Promise((resolve) => setImmediate(resolve));
        socket.destroy();
        await logged;
        expect(lines.filter(([name]) => name === 'error')).toEqual([]);
        expect(lines.map(([, line]) => line).join('\n')).toMatch(/went away/);
      } finally {
        for (const spy of spies) spy.mockRestore();
      }
    },
    CLOSE_TIMEOUT_MS,
  );
});
