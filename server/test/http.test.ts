/** Conventions every endpoint shares: the application header, tokens, errors, CORS, pictures. */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { NOW, startTestServer, type Json, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('requests', () => {
  it('refuses a request without the application header', async () => {
    const { status, body } = await server.call('defaults/category_subcategory.json', {
      headers: { 'X-Delegated-Application': 'other-app' },
    });
    expect(status).toBe(400);
    expect(body).toEqual({
      success: false,
      message: expect.stringContaining("n'est pas reconnue"),
    });
  });

  it.each([
    ['a body that is not JSON', '{"email": ', 400, "n'est pas un JSON valide"],
    ['a JSON list instead of an object', '[1, 2]', 400, 'doit être un objet JSON'],
    ['a missing field', '{"email": "public@orvane-vask.test"}', 400, '« shapass »'],
  ])('answers %s with 400 and a French message', async (_case, body, status, message) => {
    const answer = await server.call('users/login.json', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toContain(message);
  });

  it('answers an unknown address with a JSON 404', async () => {
    const { status, body } = await server.call('events/nothing.json');
    expect(status).toBe(404);
    expect(body.success).toBe(false);
  });

  it('keeps the final "&" and URL-encoded values of the app’s queries readable', async () => {
    const { status, body } = await server.call(
      'events/events.json?start_date=2024%2D05%2D01&end_date=2024-05-08&offset=0&limit=8&',
      {
        token: 'null',
      },
    );
    expect(status).toBe(200);
    expect(body.occurrences.length).toBeGreaterThan(0);
  });
});

/** Sends raw bytes and gives every answer read until the server closes the connection. */
function rawExchange(
  bytes: string,
  endAfter = false,
): Promise<Array<{ status: number; body: Json }>> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(bytes);
      if (endAfter) socket.end();
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    const giveUp = setTimeout(() => socket.destroy(), 5000);
    socket.on('close', () => {
      clearTimeout(giveUp);
      const answers = text
        .split(/(?=HTTP\/1\.1 \d{3})/)
        .filter((part) => part !== '')
        .map((part) => ({
          status: Number(part.slice(9, 12)),
          body: JSON.parse(part.slice(part.indexOf('\r\n\r\n') + 4)) as Json,
        }));
      resolve(answers);
    });
  });
}

const loginHead = (lengthHeaders: string): string =>
  'POST /api/users/login.json HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  `X-Delegated-Application: orvane-vask\r\n${lengthHeaders}\r\n`;
const LOGIN_BODY = '{"email":"public@orvane-vask.test","shapass":"x"}';

describe('requests that are not sound HTTP', () => {
  it.each([
    [
      'a Content-Length longer than the body',
      `${loginHead('Content-Length: 500\r\n')}${LOGIN_BODY}`,
      true,
    ],
    [
      'a Content-Length shorter than the body',
      `${loginHead('Content-Length: 5\r\n')}${LOGIN_BODY}`,
      false,
    ],
    [
      'a Content-Length that is not a number',
      `${loginHead('Content-Length: abc\r\n')}${LOGIN_BODY}`,
      false,
    ],
    [
      'two Content-Lengths that disagree',
      `${loginHead('Content-Length: 3\r\nContent-Length: 50\r\n')}${LOGIN_BODY}`,
      false,
    ],
    [
      'an address that cannot be decoded',
      'GET /api/events/%E0%A4%A.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Delegated-Application: orvane-vask\r\nConnection: close\r\n\r\n',
      false,
    ],
  ])('answers %s with 400 and a French message', async (_case, bytes, endAfter) => {
    const answers = await rawExchange(bytes, endAfter);
    expect(answers.length).toBeGreaterThan(0);
    for (const answer of answers) {
      expect(answer).toEqual({
        status: 400,
        body: {
          success: false,
          message: expect.stringMatching(/^(La requête|L'adresse|Le contenu)/),
        },
      });
    }
  });
});

describe('body size', () => {
  it('refuses a body above the cap with 413', async () => {
    const small = await startTestServer({ settings: { bodyLimitBytes: 2048 } });
    try {
      const { status, body } = await small.call('defaults/town_search.json', {
        body: { name: 'x'.repeat(4096), limit: 5 },
      });
      expect(status).toBe(413);
      expect(body).toEqual({ success: false, message: 'La requête est trop volumineuse.' });
    } finally {
      await small.close();
    }
  });
});

describe('session tokens', () => {
  const browsing = 'events/events.json?offset=0&limit=2&';

  it.each([['null'], ['false'], [undefined]])(
    'serves visitors on browsing endpoints with the token %s',
    async (token) => {
      const { status, body } = await server.call(browsing, { token: token as string | undefined });
      expect(status).toBe(200);
      expect(body.success).toBe(true);
    },
  );

  it.each([
    ['an unknown token on a browsing endpoint', browsing, 'not-a-token'],
    ['an unknown token on own data', 'users/agenda.json', 'not-a-token'],
    ['a visitor on own data', 'users/agenda.json', 'null'],
    ['no token on own data', 'events/all_event_user_ticket.json', undefined],
  ])('refuses %s with 401', async (_case, path, token) => {
    const { status, body } = await server.call(path, { token: token as string | undefined });
    expect(status).toBe(401);
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
  });

  it('expires access tokens and refreshes them with the refresh token', async () => {
    const own = await startTestServer();
    try {
      const session = (await own.login('public@orvane-vask.test', 'demo-public')).data;
      expect(session.expires_in).toBe(900);
      const check = await own.call('users/token.json', {
        token: session.token,
        body: { refresh_token: session.refresh_token },
      });
      expect(check.body).toEqual({ success: true, is_valid: true });

      own.advance(901 * 1000);
      expect((await own.call('users/agenda.json', { token: session.token })).status).toBe(401);
      expect((await own.call(browsing, { token: session.token })).status).toBe(401);

      const refreshed = await own.call('users/token.json', {
        token: session.token,
        body: { refresh_token: session.refresh_token },
      });
      expect(refreshed.body).toMatchObject({
        success: true,
        is_valid: false,
        token: expect.any(String),
      });
      expect(refreshed.body.token).not.toBe(session.token);
      expect((await own.call('users/agenda.json', { token: refreshed.body.token })).status).toBe(
        200,
      );

      const unknown = await own.call('users/token.json', {
        token: 'null',
        body: { refresh_token: 'unknown' },
      });
      expect(unknown.status).toBe(200);
      expect(unknown.body.is_valid).toBe(false);
      expect(unknown.body.token).toBeUndefined();

      own.advance(31 * 24 * 3600 * 1000);
      const stale = await own.call('users/token.json', {
        token: 'false',
        body: { refresh_token: session.refresh_token },
      });
      expect(stale.body.token).toBeUndefined();
    } finally {
      await own.close();
    }
  });

  it('does not swap the expired token of one account under the refresh token of another', async () => {
    const own = await startTestServer();
    try {
      const publicSession = (await own.login('public@orvane-vask.test', 'demo-public')).data;
      const organiserSession = (await own.login('organiser@orvane-vask.test', 'demo-organiser'))
        .data;
      own.advance(901 * 1000);
      const mixed = await own.call('users/token.json', {
        token: publicSession.token,
        body: { refresh_token: organiserSession.refresh_token },
      });
      expect(mixed.body).toMatchObject({ success: false, is_valid: false });
      expect(mixed.body.token).toBeUndefined();
    } finally {
      await own.close();
    }
  });
});

describe('CORS', () => {
  const preflight = (origin: string): Promise<Response> =>
    fetch(`${server.apiUrl}events/events.json`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,x-delegated-application',
      },
    });

  it.each([['http://localhost:8081'], ['http://127.0.0.1:19006'], ['http://[::1]:3000']])(
    'lets the browser build call from %s, custom header included',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'x-delegated-application',
      );
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
    },
  );

  it("lets a browser build on another origin read the answer's date, by the demo clock", async () => {
    const own = await startTestServer();
    try {
      const dateOfAnswer = async () => {
        const response = await fetch(`${own.apiUrl}defaults/category_subcategory.json`, {
          headers: { Origin: 'http://localhost:8081', 'X-Delegated-Application': 'orvane-vask' },
        });
        expect(response.headers.get('access-control-expose-headers')).toBe('Date');
        return Date.parse(response.headers.get('date') ?? '');
      };
      expect(await dateOfAnswer()).toBe(Math.floor(NOW.getTime() / 1000) * 1000);
      own.advance(24 * 3600 * 1000);
      expect(await dateOfAnswer()).toBe(Math.floor(NOW.getTime() / 1000) * 1000 + 24 * 3600 * 1000);
    } finally {
      await own.close();
    }
  });

  it('gives no access to other origins', async () => {
    const response = await preflight('https://evil.example');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('covers the payment sandbox too', async () => {
    const response = await fetch(`${server.publicUrl}/mangopay/webpayment/getToken`, {
      method: 'POST',
      headers: {
        Origin: 'http://localhost:8081',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'data=x&accessKeyRef=y',
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(await response.text()).toBe('errorCode=09101');
  });
});

describe('pictures and the web app', () => {
  it.each([['covers/1.png'], ['categories/1.png'], ['avatars/1.png'], ['articles/1.png']])(
    'serves /img/%s as a PNG',
    async (path) => {
      const response = await fetch(`${server.publicUrl}/img/${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    },
  );

  it('answers 404 for a picture that does not exist, and 401 for a QR code without a session', async () => {
    expect((await fetch(`${server.publicUrl}/img/covers/99999.png`)).status).toBe(404);
    const qr = await fetch(`${server.publicUrl}/img/qrcodes/AAAAAAAAAAAAAAAAAAAAAAAA.png`);
    expect(qr.status).toBe(401);
    expect(await qr.json()).toEqual({
      success: false,
      message: 'Vous devez être connecté pour accéder à ce service.',
    });
  });

  it('serves the web app under a policy that allows only what it needs', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ov-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Orvane Vask</title>');
    const web = await startTestServer({
      settings: { webDir, mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
    });
    try {
      for (const path of ['/', '/billets']) {
        const response = await fetch(`${web.url}${path}`, { headers: { Accept: 'text/html' } });
        const header = response.headers.get('content-security-policy') ?? '';
        const policy = Object.fromEntries(
          header.split(';').map((directive) => {
            const [name, ...sources] = directive.trim().split(/\s+/);
            return [name, sources];
          }),
        );
        expect({ path, policy }).toEqual({
          path,
          policy: {
            'default-src': ["'self'"],
            'script-src': ["'self'", "'wasm-unsafe-eval'"],
            'style-src': ["'self'", "'unsafe-inline'"],
            'img-src': ["'self'", web.publicUrl, 'https://*.tiles.example.org', 'blob:', 'data:'],
            'font-src': ["'self'", 'data:'],
            'connect-src': ["'self'", web.publicUrl],
            'worker-src': ["'self'", 'blob:'],
            'manifest-src': ["'self'"],
            'object-src': ["'none'"],
            'base-uri': ["'self'"],
            'form-action': ["'self'"],
            'frame-ancestors': ["'none'"],
          },
        });
      }
    } finally {
      await web.close();
    }
  });

  it('serves the build precompressed, its content-hashed files for a year and the rest asked again', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ov-web-'));
    const page = '<!doctype html><title>Orvane Vask</title>' + ' '.repeat(2000);
    const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': page,
      'sw.js': bundle,
      '_expo/static/js/web/index-0123456789abcdef.js': bundle,
    };
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(webDir, name), text);
      // Twins that tell themselves apart from the plain file, to see which one was sent.
      writeFileSync(join(webDir, `${name}.br`), brotliCompressSync(`${text}/*br*/`));
      writeFileSync(join(webDir, `${name}.gz`), gzipSync(`${text}/*gz*/`));
    }
    writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"Orvane Vask"}');
    const web = await startTestServer({ settings: { webDir } });
    const get = (path: string, encodings: string) =>
      fetch(`${web.url}${path}`, {
        headers: { Accept: 'text/html', 'Accept-Encoding': encodings },
      });
    try {
      const cases: Array<[string, string, string | null, string]> = [
        ['/', 'br, gzip', 'br', 'no-cache'],
        ['/mes-billets', 'gzip', 'gzip', 'no-cache'],
        ['/sw.js', 'br', 'br', 'no-cache'],
        [
          '/_expo/static/js/web/index-0123456789abcdef.js',
          'gzip, br',
          'br',
          'public, max-age=31536000, immutable',
        ],
        [
          '/_expo/static/js/web/index-0123456789abcdef.js',
          'identity',
          null,
          'public, max-age=31536000, immutable',
        ],
        ['/manifest.webmanifest', 'identity', null, 'no-cache'],
      ];
      for (const [path, accepted, encoding, cacheControl] of cases) {
        const response = await get(path, accepted);
        const text = await response.text();
        expect({
          path,
          accepted,
          status: response.status,
          encoding: response.headers.get('content-encoding'),
          cacheControl: response.headers.get('cache-control'),
        }).toEqual({ path, accepted, status: 200, encoding, cacheControl });
        expect(
          text.endsWith(encoding === null ? '' : `/*${encoding === 'br' ? 'br' : 'gz'}*/`),
        ).toBe(true);
        if (path !== '/manifest.webmanifest')
          expect(response.headers.get('vary')).toMatch(/Accept-Encoding/);
      }
      // The service worker runs under the page's policy.
      expect((await get('/sw.js', 'br')).headers.get('content-security-policy')).toContain(
        "script-src 'self'",
      );
    } finally {
      await web.close();
    }
  });

  it('compresses API answers above a kilobyte, and leaves small ones as they are', async () => {
    const large = await fetch(`${server.url}/api/defaults/category_subcategory.json`, {
      headers: { 'X-Delegated-Application': 'orvane-vask', 'Accept-Encoding': 'br' },
    });
    expect(large.headers.get('content-encoding')).toBe('br');
    expect(large.headers.get('cache-control')).toBe('no-store');
    expect(((await large.json()) as Json).success).toBe(true);
    const small = await fetch(`${server.url}/api/nothing.json`, {
      headers: { 'X-Delegated-Application': 'orvane-vask', 'Accept-Encoding': 'br' },
    });
    expect(small.headers.get('content-encoding')).toBeNull();
    expect(await small.json()).toMatchObject({ success: false });
  });

  it('serves a built web app at / and its own routes, but keeps /api answers JSON', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ov-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Orvane Vask</title>');
    const web = await startTestServer({ settings: { webDir } });
    try {
      const root = await fetch(`${web.url}/`);
      expect(await root.text()).toContain('Orvane Vask');
      const route = await fetch(`${web.url}/billets`, { headers: { Accept: 'text/html' } });
      expect(await route.text()).toContain('Orvane Vask');
      const api = await fetch(`${web.url}/api/nothing.json`, { headers: { Accept: 'text/html' } });
      expect(api.status).toBe(404);
      expect(await api.json()).toMatchObject({ success: false });
    } finally {
      await web.close();
    }
  });
});
