/**
 * What a contract suite needs: the demo back end on loopback (fresh database, fixed clock) and the
 * app's own modules pointed at it, a fresh store per test, alert dialogs recorded instead of shown,
 * and the console kept quiet.
 *
 *   const c = setUpContract();
 *   it('…', async () => {
 *     await c.signIn('public');
 *     await c.store.dispatch(c.app.actionCreators.getTickets());
 *   });
 *
 * The app reads its API address when its settings load, and the server's port is known only once
 * it listens; so the app modules are loaded after the server starts, and suites import nothing
 * from src/ but types.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppStore } from '@/core/store';

import { DEMO_ACCOUNTS } from '../server/src/seed';
import {
  PASSWORDS,
  REAL_TIMERS_BUT_DATE,
  startTestServer,
  type TestServer,
} from '../server/test/helpers';
import type * as AppModules from './app';

export type App = typeof AppModules;
export type Who = keyof typeof DEMO_ACCOUNTS;

/**
 * Wednesday 1 May 2024, 10:00 on this machine's clock: the seed, the server's clock and the
 * device's clock all start here, and the server keeps local days in the machine's zone, so device
 * and server agree on what "today" is wherever the suites run.
 */
export const NOW = new Date(2024, 4, 1, 10, 0, 0);
export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** The device's local date `days` after NOW, as the event filters take it: "2024-05-08". */
export function localDay(days: number): string {
  const date = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DEVICE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

export interface ContractOptions {
  /** Keeps the database in a file, so that the server can be stopped and started again on it. */
  restartable?: boolean;
}

export interface Contract {
  readonly server: TestServer;
  readonly app: App;
  /** The test's own store; the request client reads and dispatches into it. */
  readonly store: AppStore;
  /** [title, message] of every alert shown in this test, in order. */
  alerts(): Array<[string, string | undefined]>;
  /** "METHOD path" of each API request sent while `run` ran, in order. */
  requestsOf(run: () => Promise<unknown>): Promise<string[]>;
  /**
   * Resolves once every request the app sent (API, pictures, provider) has been answered and read,
   * including those it sends in the background without waiting, like a ticket list's QR pictures.
   */
  idle(): Promise<void>;
  /** Moves the server's clock and the device's together. */
  advance(ms: number): void;
  /** Stops the server; requests then meet a refused connection, as with no network. */
  stopServer(): Promise<void>;
  /** Starts it again on the same address and database (suites set up with `restartable`). */
  startServer(): Promise<void>;
  /** Signs in through the app's own login action. */
  signIn(who: Who): Promise<void>;
}

type FetchFunction = typeof fetch;

/** Answers that may carry no body: a Response made with one throws. */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function nodeFetch(): FetchFunction {
  const found = (globalThis as { __nodeFetch?: FetchFunction }).__nodeFetch;
  if (typeof found !== 'function') {
    throw new Error(
      'The contract suites need their own Jest environment (contract/environment.js).',
    );
  }
  return found;
}

export function setUpContract(options: ContractOptions = {}): Contract {
  let server: TestServer | null = null;
  let app: App | null = null;
  let store: AppStore | null = null;
  let port = 0;
  let dbDir: string | null = null;
  let now = NOW.getTime();
  // One list per `requestsOf` under way: a call left running by a test that timed out must not
  // end the recording of the next test's call.
  const recordings = new Set<string[]>();
  const exchanges = new Set<Promise<unknown>>();
  let alertSpy: jest.SpyInstance | null = null;
  let errorSpy: jest.SpyInstance | null = null;

  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`The contract ${what} is not ready (used outside a test?)`);
    return value;
  };

  async function start(): Promise<void> {
    const started = await startTestServer({
      port,
      dbPath: dbDir === null ? ':memory:' : join(dbDir, 'demo.sqlite'),
      clock: () => new Date(now),
      settings: { timeZone: DEVICE_ZONE },
    });
    server = started;
    port = Number(new URL(started.url).port);
  }

  function installFetch(apiUrl: string): void {
    const real = nodeFetch();
    // The body is read here, so that an exchange counts as under way until its last byte: a QR
    // picture's download is still drawing on the server after its headers came.
    const exchange = async (input: string | URL | Request, init?: RequestInit) => {
      const answer = await real(input, init);
      const body = NULL_BODY_STATUSES.has(answer.status) ? null : await answer.arrayBuffer();
      return new Response(body, {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
      });
    };
    globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.startsWith(apiUrl)) {
        const line = `${(init?.method ?? 'GET').toUpperCase()} ${url.slice(apiUrl.length)}`;
        for (const recording of recordings) recording.push(line);
      }
      const sent = exchange(input, init);
      exchanges.add(sent);
      const forget = () => exchanges.delete(sent);
      sent.then(forget, forget);
      return sent;
    }) as FetchFunction;
  }

  async function idle(): Promise<void> {
    // The app sends its next request a few turns after the last answer (a picture after the
    // previous one is written): it is idle once a turn goes by with nothing under way.
    for (;;) {
      while (exchanges.size > 0) await Promise.allSettled([...exchanges]);
      await new Promise((resolve) => setImmediate(resolve));
      if (exchanges.size === 0) return;
    }
  }

  beforeAll(async () => {
    // Everything but Date stays real: the server, sockets and the app's own timers run as usual.
    jest.useFakeTimers({ now, doNotFake: [...REAL_TIMERS_BUT_DATE] });
    if (options.restartable) dbDir = mkdtempSync(join(tmpdir(), 'orvane-contract-'));
    await start();
    const { apiUrl, publicUrl } = need(server, 'server');
    installFetch(apiUrl);
    process.env.EXPO_PUBLIC_API_BASE_URL = apiUrl;
    process.env.EXPO_PUBLIC_IMGS_BASE_URL = `${publicUrl}/img/`;
    // Loaded now, not imported at the top: see the note at the head of this file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    app = require('./app') as App;
    if (app.API_BASE_URL !== apiUrl) {
      throw new Error(
        `The app was loaded before the server started (it talks to ${app.API_BASE_URL})`,
      );
    }
  });

  afterAll(async () => {
    await server?.close();
    server = null;
    if (dbDir !== null) rmSync(dbDir, { recursive: true, force: true });
    jest.useRealTimers();
  });

  beforeEach(async () => {
    const loaded = need(app, 'app');
    now = NOW.getTime();
    jest.setSystemTime(now);
    store = loaded.makeStore();
    for (const key of Object.values(loaded.SecureKeys)) await loaded.secureStorage.removeItem(key);
    alertSpy = jest.spyOn(loaded.Alert, 'alert').mockImplementation(() => undefined);
    for (const level of ['log', 'info', 'warn'] as const) {
      jest.spyOn(console, level).mockImplementation(() => undefined);
    }
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Whatever the test left under way, even one that failed or ran out of time, ends here: the
    // next test starts on a quiet server and reads only its own requests.
    await idle();
    // The server answers a fault with a 500, which the app may well absorb: it must not pass.
    const faults = (errorSpy?.mock.calls ?? []).filter(
      ([first]) => typeof first === 'string' && first.startsWith('Fault on '),
    );
    jest.restoreAllMocks();
    // A test that stopped the server leaves it running for the next one.
    if (server === null) await start();
    if (faults.length > 0) {
      const lines = faults.map(([message, error]) => `${String(message)} ${String(error)}`);
      throw new Error(`The server failed during the test: ${lines.join('; ')}`);
    }
  });

  const contract: Contract = {
    get server() {
      return need(server, 'server');
    },
    get app() {
      return need(app, 'app');
    },
    get store() {
      return need(store, 'store');
    },
    alerts: () =>
      (alertSpy?.mock.calls ?? []).map(([title, message]) => [
        title as string,
        message as string | undefined,
      ]),
    async requestsOf(run) {
      const recording: string[] = [];
      recordings.add(recording);
      try {
        await run();
        return recording;
      } finally {
        recordings.delete(recording);
      }
    },
    idle,
    advance(ms) {
      now += ms;
      jest.setSystemTime(now);
    },
    async stopServer() {
      await need(server, 'server').close();
      server = null;
    },
    async startServer() {
      if (dbDir === null) throw new Error('Only a restartable contract keeps its database');
      if (server !== null) throw new Error('The server is already running');
      await start();
    },
    async signIn(who) {
      const current = contract.store;
      await current.dispatch(
        contract.app.actionCreators.login({
          username: DEMO_ACCOUNTS[who],
          password: PASSWORDS[who],
        }),
      );
      if (current.getState().auth.user === null) {
        throw new Error(`${who} could not sign in: ${String(current.getState().auth.errorLogin)}`);
      }
    },
  };
  return contract;
}
