import { Alert } from 'react-native';

import { REQUEST_TIMEOUT_MS } from '@/core/settings';
import { makeStore, type AppStore } from '@/core/store';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { addLogSink, type LogLevel } from '@/utils/log';

import {
  authFetch,
  checkSession,
  checkToken,
  freeFetch,
  getRefreshToken,
  getToken,
  isOfflineFailure,
} from './client';
import {
  FakeBackend,
  json,
  networkError,
  never,
  slow,
  stalledBody,
  status,
  text,
  type FakeAnswer,
  type NetworkErrorKind,
} from './testing/fakeBackend';

const SESSION_ENDED = [
  'Session terminée',
  'Votre session a expiré. Veuillez vous reconnecter pour accéder à vos données.',
];
const EVENTS = 'events/events.json';
const REFRESH = 'users/token.json';

let backend: FakeBackend;
let uninstall: () => void;
let store: AppStore;
let alertSpy: jest.SpyInstance;
let lines: { level: LogLevel; message: string; details: unknown[] }[];
let removeSink: () => void;

async function signIn(token: string | null, refreshToken: string | null) {
  if (token !== null) await secureStorage.setItem(SecureKeys.token, token);
  if (refreshToken !== null) await secureStorage.setItem(SecureKeys.refreshToken, refreshToken);
}

const authorizations = () => backend.requests.map((request) => request.headers.authorization);
const sent = () => backend.requests.map((request) => `${request.method} ${request.pathname}`);
const warnings = () => lines.filter((line) => line.level === 'warn').map((line) => line.message);
const onlineDispatches = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(([action]) => action).filter((action) => action.type === 'SET_ONLINE');

/** Lets every pending answer and storage write settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

beforeEach(async () => {
  backend = new FakeBackend();
  uninstall = backend.install();
  store = makeStore();
  await secureStorage.removeItem(SecureKeys.token);
  await secureStorage.removeItem(SecureKeys.refreshToken);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  lines = [];
  removeSink = addLogSink((level, message, details) => lines.push({ level, message, details }));
});

const tearDowns: (() => void)[] = [];
const onTearDown = (step: () => void) => tearDowns.push(step);

afterEach(() => {
  tearDowns.splice(0).forEach((step) => step());
  removeSink();
  uninstall();
  jest.restoreAllMocks();
});

describe('requests and their headers', () => {
  it('sends the common headers, the address and the body as given', async () => {
    backend.on('POST', 'users/login.json').reply(json({ success: true }));
    backend.on('GET', EVENTS).reply(json({ occurrences: [] }));
    await signIn('tok-1', 'ref-1');

    await expect(freeFetch('users/login.json', 'POST', { email: 'a@b.fr' })).resolves.toEqual({
      success: true,
    });
    await freeFetch('users/login.json', 'POST', 'email=a%40b.fr');
    await authFetch(`${EVENTS}?limit=8&`);

    const [login, loginText, events] = backend.requests;
    expect(login).toMatchObject({
      url: 'http://127.0.0.1:8080/api/users/login.json',
      method: 'POST',
      bodyText: '{"email":"a@b.fr"}',
      headers: { 'content-type': 'application/json', 'x-delegated-application': 'orvane-vask' },
    });
    expect(login.headers.authorization).toBeUndefined();
    expect(loginText.bodyText).toBe('email=a%40b.fr');
    expect(events).toMatchObject({
      method: 'GET',
      path: `${EVENTS}?limit=8&`,
      bodyText: null,
      headers: {
        authorization: 'Bearer tok-1',
        'content-type': 'application/json',
        'x-delegated-application': 'orvane-vask',
      },
    });
  });

  it.each([
    ['an array', [1, 2]],
    ['a text', 'ok'],
    ['null', null],
    ['a record of another shape', { unexpected: true }],
  ])('delivers wrong-shaped JSON (%s) for the caller to judge', async (_label, body) => {
    backend.on('GET', EVENTS).reply(json(body, 201));
    await expect(authFetch(EVENTS)).resolves.toEqual(body);
  });
});

describe('authFetch and the token refresh', () => {
  it.each([401, 500])(
    'refreshes on %i, and retries once with the token still valid',
    async (code) => {
      await signIn('tok-1', 'ref-1');
      backend
        .on('GET', EVENTS)
        .replyOnce(status(code))
        .reply(json({ occurrences: [7] }));
      backend.on('POST', REFRESH).reply(json({ is_valid: true }));

      await expect(authFetch(EVENTS)).resolves.toEqual({ occurrences: [7] });

      expect(sent()).toEqual([`GET ${EVENTS}`, `POST ${REFRESH}`, `GET ${EVENTS}`]);
      expect(authorizations()).toEqual(['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-1']);
      expect(backend.requests[1].body).toEqual({ refresh_token: 'ref-1' });
      expect(warnings()).toContain('Token expired. Refreshing...');
    },
  );

  it('stores a new token, retries with it and keeps the refresh token', async () => {
    await signIn('tok-old', 'ref-1');
    backend
      .on('POST', 'orders/order.json')
      .replyOnce(status(401))
      .reply(json({ success: true }));
    backend.on('POST', REFRESH).reply(json({ token: 'tok-new' }));

    await authFetch('orders/order.json', 'POST', { nb: 2 });

    expect(authorizations()).toEqual(['Bearer tok-old', 'Bearer tok-old', 'Bearer tok-new']);
    // The retry sends the same prepared body.
    expect(backend.requests[2].bodyText).toBe('{"nb":2}');
    await expect(getToken()).resolves.toBe('tok-new');
    await expect(getRefreshToken()).resolves.toBe('ref-1');
  });

  it.each([401, 500])(
    'ends with the retry when the refresh itself is answered %i',
    async (code) => {
      await signIn('tok-1', 'ref-1');
      backend.on('GET', EVENTS).reply(status(401));
      backend.on('POST', REFRESH).reply(status(code));

      const failure = await authFetch(EVENTS).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(Response);
      expect((failure as Response).status).toBe(401);
      expect(sent()).toEqual([`GET ${EVENTS}`, `POST ${REFRESH}`, `GET ${EVENTS}`]);
      expect(authorizations()[2]).toBe('Bearer false');
      expect(warnings()).toContain('Token expired + problem refreshing...');
      expect(alertSpy).not.toHaveBeenCalled();
      // The tokens stay for the caller to clear.
      await expect(getToken()).resolves.toBe('tok-1');
    },
  );

  it('fails at once on other statuses, without a retry', async () => {
    await signIn('tok-1', 'ref-1');
    backend.on('GET', 'events/view_event.json').reply(status(404));

    const failure = await authFetch('events/view_event.json?event_occurrence_id=4').catch(
      (error: unknown) => error,
    );

    expect((failure as Response).status).toBe(404);
    expect(backend.requests).toHaveLength(1);
    expect(warnings()).toEqual(['Error getting events/view_event.json?event_occurrence_id=4']);
  });

  it('sends "Bearer null" when no token is stored, and checks no session without tokens', async () => {
    backend
      .on('GET', EVENTS)
      .replyOnce(json({ occurrences: [] }))
      .reply(status(401));

    await authFetch(EVENTS);
    expect(authorizations()).toEqual(['Bearer null']);

    await expect(checkToken()).resolves.toBe(false);
    expect(backend.requests).toHaveLength(1);

    // A refused first attempt still gets its one retry, without a refresh request.
    await expect(authFetch(EVENTS)).rejects.toBeInstanceOf(Response);
    expect(authorizations()).toEqual(['Bearer null', 'Bearer null', 'Bearer false']);
  });
});

describe('checkToken', () => {
  it.each([
    ['only the refresh token', null, 'ref-1', 'Bearer null', { refresh_token: 'ref-1' }],
    ['only the access token', 'tok-1', null, 'Bearer tok-1', { refresh_token: null }],
  ])('refreshes with %s', async (_label, token, refreshToken, authorization, body) => {
    await signIn(token, refreshToken);
    backend.on('POST', REFRESH).reply(json({ token: 'tok-2' }));

    await expect(checkToken()).resolves.toBe('tok-2');
    expect(backend.requests[0]).toMatchObject({ headers: { authorization }, body });
  });

  it.each([
    ['neither field', {}],
    ['is_valid false', { is_valid: false }],
    ['an empty token', { token: '' }],
    ['null', null],
  ])('ends the session on an answer with %s: one alert, false', async (_label, answer) => {
    await signIn('tok-1', 'ref-1');
    backend.on('POST', REFRESH).reply(json(answer));

    await expect(checkToken()).resolves.toBe(false);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(SESSION_ENDED);
  });

  it('yields false without an alert when the refresh request fails', async () => {
    await signIn('tok-1', 'ref-1');
    backend.on('POST', REFRESH).replyOnce(networkError()).replyOnce(text('<html>oops</html>'));

    await expect(checkToken()).resolves.toBe(false);
    await expect(checkToken()).resolves.toBe(false);
    expect(store.getState().app.isOnline).toBe(false);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer, boolean]>([
    ['no network', networkError('browser'), true],
    ['a refused refresh', status(401), false],
    ['an answer that is not JSON', text('<html>oops</html>'), false],
  ])('says whether the check itself found no network (%s)', async (_case, answer, unreachable) => {
    await signIn('tok-1', 'ref-1');
    backend.on('POST', REFRESH).reply(answer);
    await expect(checkSession()).resolves.toEqual({
      token: false,
      storageUnreadable: false,
      networkUnreachable: unreachable,
    });
  });

  it('says when no session token is stored at all, without asking the back end', async () => {
    await expect(checkSession()).resolves.toEqual({
      token: false,
      storageUnreadable: false,
      networkUnreachable: false,
      noStoredSession: true,
    });
    expect(backend.requests).toHaveLength(0);
  });

  it('treats unreadable token storage as no token, logs it and never rejects', async () => {
    const native = jest.requireMock('expo-secure-store') as { getItemAsync: jest.Mock };
    const workingRead = native.getItemAsync.getMockImplementation();
    native.getItemAsync.mockRejectedValue(new Error('keychain locked'));
    backend.on('GET', EVENTS).reply(json({ occurrences: [] }));
    onTearDown(() => native.getItemAsync.mockImplementation(workingRead));

    await expect(getToken()).resolves.toBeNull();
    await expect(checkSession()).resolves.toEqual({
      token: false,
      storageUnreadable: true,
      networkUnreachable: false,
    });
    await expect(checkToken()).resolves.toBe(false);
    await authFetch(EVENTS);

    expect(authorizations()).toEqual(['Bearer null']);
    expect(lines.filter((line) => line.level === 'error').length).toBeGreaterThan(0);
    expect(lines.map((line) => line.message)).toContain(
      'getToken: secure storage could not be read',
    );
  });
});

describe('freeFetch', () => {
  it.each([401, 500, 404])('fails on %i without a retry', async (code) => {
    backend.on('POST', 'users/login.json').reply(status(code));

    const failure = await freeFetch('users/login.json', 'POST', { email: 'a@b.fr' }).catch(
      (error: unknown) => error,
    );

    expect((failure as Response).status).toBe(code);
    expect(backend.requests).toHaveLength(1);
    expect(warnings()).toEqual(['ERROR getting users/login.json']);
  });
});

describe('answers that are not JSON', () => {
  it.each([
    ['an empty body', status(200)],
    ['an HTML page', text('<!doctype html><html><body>Maintenance</body></html>')],
    ['broken JSON', text('{"success": tr', 201, 'application/json')],
  ])('fail with the decoding error and leave the flag alone (%s)', async (_label, answer) => {
    store.dispatch({ type: 'SET_ONLINE', payload: false });
    backend.on('GET', 'articles/all_article.json').reply(answer);
    backend.on('GET', EVENTS).reply(answer);

    await expect(freeFetch('articles/all_article.json')).rejects.toMatchObject({
      name: 'SyntaxError',
    });
    await expect(authFetch(EVENTS)).rejects.toMatchObject({ name: 'SyntaxError' });

    expect(backend.requests).toHaveLength(2);
    expect(store.getState().app.isOnline).toBe(false);
    expect(warnings()).toEqual([
      'Error getting articles/all_article.json',
      `ERROR getting ${EVENTS}`,
    ]);
  });
});

describe('network failures and the online flag', () => {
  it.each<[NetworkErrorKind, string]>([
    ['react-native', 'Network request failed'],
    ['browser', 'Failed to fetch'],
    ['node', 'fetch failed'],
  ])('a %s network failure rejects with an offline record', async (kind, message) => {
    backend.on('GET', EVENTS).reply(networkError(kind));

    const failure = await authFetch(EVENTS).catch((error: unknown) => error);

    expect(failure).toMatchObject({ isOffline: true, name: 'TypeError', message });
    expect(isOfflineFailure(failure)).toBe(true);
    expect(store.getState().app.isOnline).toBe(false);
  });

  it('goes offline on every failure and online once, before the caller sees the answer', async () => {
    const dispatch = jest.spyOn(store, 'dispatch');
    backend
      .on('GET', EVENTS)
      .replyOnce(networkError(), networkError('browser'))
      .reply(json({ occurrences: [] }));
    backend.on('GET', 'articles/all_article.json').replyOnce(networkError());

    await expect(authFetch(EVENTS)).rejects.toMatchObject({ isOffline: true });
    await expect(authFetch(EVENTS)).rejects.toMatchObject({ isOffline: true });
    await expect(freeFetch('articles/all_article.json')).rejects.toMatchObject({
      isOffline: true,
    });
    expect(onlineDispatches(dispatch).map((action) => action.payload)).toEqual([
      false,
      false,
      false,
    ]);

    const seenByCaller = await authFetch(EVENTS).then(() => store.getState().app.isOnline);
    expect(seenByCaller).toBe(true);
    await authFetch(EVENTS);
    await authFetch(EVENTS);
    expect(onlineDispatches(dispatch).map((action) => action.payload)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it.each([
    ['an abort', new DOMException('The operation was aborted.', 'AbortError')],
    ['a TypeError of another cause', new TypeError('fetch failed', { cause: { code: 'E2BIG' } })],
    ['a plain error', new Error('boom')],
  ])('passes %s on unchanged and keeps the flag', async (_label, error) => {
    backend.on('GET', EVENTS).reply({ error });
    backend.on('GET', 'articles/all_article.json').reply({ error });

    await expect(authFetch(EVENTS)).rejects.toBe(error);
    await expect(freeFetch('articles/all_article.json')).rejects.toBe(error);
    expect(isOfflineFailure(error)).toBe(false);
    expect(store.getState().app.isOnline).toBe(true);
    expect(warnings()).toEqual([
      `ERROR getting ${EVENTS}`,
      'ERROR getting articles/all_article.json',
    ]);
  });

  it('reads the store at the moment of need, not a store held from before', async () => {
    backend.on('GET', EVENTS).reply(json({ occurrences: [] }));
    const later = makeStore({
      app: { ...store.getState().app, isOnline: false },
    });

    await authFetch(EVENTS);

    expect(later.getState().app.isOnline).toBe(true);
  });
});

describe('concurrent expired tokens', () => {
  it('runs one refresh per request; the last token written stays', async () => {
    await signIn('tok-old', 'ref-1');
    const slowRefresh = gate();
    backend
      .on('GET', 'users/agenda.json')
      .replyOnce(status(401))
      .reply(json({ agenda: [] }));
    backend
      .on('GET', EVENTS)
      .replyOnce(status(401))
      .reply(json({ occurrences: [] }));
    backend
      .on('POST', REFRESH)
      .replyOnce(async () => {
        await slowRefresh.opened;
        return json({ token: 'tok-slow' });
      })
      .replyOnce(json({ token: 'tok-fast' }));

    const agenda = authFetch('users/agenda.json');
    const events = authFetch(EVENTS);
    await settle();
    await expect(getToken()).resolves.toBe('tok-fast');
    slowRefresh.open();
    await Promise.all([agenda, events]);

    expect(backend.requestsTo('POST', REFRESH)).toHaveLength(2);
    const retries = backend.requests.filter(
      (request) => request.method === 'GET' && request.headers.authorization !== 'Bearer tok-old',
    );
    expect(retries.map((request) => request.headers.authorization).sort()).toEqual([
      'Bearer tok-fast',
      'Bearer tok-slow',
    ]);
    await expect(getToken()).resolves.toBe('tok-slow');
  });

  it('shows one alert per ended session', async () => {
    await signIn('tok-old', 'ref-1');
    backend.on('GET', EVENTS).reply(status(401));
    backend.on('POST', REFRESH).reply(json({ is_valid: false }));

    const results = await Promise.allSettled([authFetch(EVENTS), authFetch(EVENTS)]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(backend.requestsTo('POST', REFRESH)).toHaveLength(2);
    expect(alertSpy).toHaveBeenCalledTimes(2);
  });
});

describe('deadlines', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    onTearDown(() => jest.useRealTimers());
  });

  /** The call's outcome once `ms` milliseconds have passed, or 'pending'. */
  async function outcomeAfter(call: Promise<unknown>, ms: number) {
    let outcome: unknown = 'pending';
    call.then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  const offlineByTimeout = { error: expect.objectContaining({ isOffline: true, timedOut: true }) };

  it.each<[string, FakeAnswer]>([
    ['never answers', never()],
    ['answers a second too late', slow(REQUEST_TIMEOUT_MS + 1000, json({ occurrences: [] }))],
    ['sends its headers but never the body', stalledBody()],
  ])(
    'a back end that %s fails the call at its deadline, as an unreachable network',
    async (_case, answer) => {
      backend.on('GET', EVENTS).reply(answer);
      const call = authFetch(EVENTS);

      expect(await outcomeAfter(call, REQUEST_TIMEOUT_MS - 1)).toBe('pending');
      expect(store.getState().app.isOnline).toBe(true);
      const outcome = await outcomeAfter(call, 1);

      expect(outcome).toEqual(offlineByTimeout);
      expect(store.getState().app.isOnline).toBe(false);
      // The request was aborted, not left open.
      expect(backend.hangingCount).toBe(0);
      // An answer arriving after the deadline changes nothing.
      await jest.advanceTimersByTimeAsync(2000);
      expect(store.getState().app.isOnline).toBe(false);
      expect(warnings()).toContain(`No answer in time for GET ${EVENTS}`);
    },
  );

  it('gives a whole authenticated call one deadline, token refresh and retry included', async () => {
    await signIn('tok-1', 'ref-1');
    backend
      .on('GET', EVENTS)
      .replyOnce(slow(3000, status(401)))
      .reply(never());
    backend.on('POST', REFRESH).reply(slow(3000, json({ token: 'tok-2' })));
    const call = authFetch(EVENTS, 'GET', null, { timeoutMs: 8000 });

    expect(await outcomeAfter(call, 7999)).toBe('pending');
    expect(sent()).toEqual([`GET ${EVENTS}`, `POST ${REFRESH}`, `GET ${EVENTS}`]);
    expect(await outcomeAfter(call, 1)).toEqual(offlineByTimeout);
  });

  it('fails a retry whose deadline passed during the refresh without sending it', async () => {
    await signIn('tok-1', 'ref-1');
    backend
      .on('GET', EVENTS)
      .replyOnce(status(401))
      .reply(json({ occurrences: [] }));
    backend.on('POST', REFRESH).reply(never());
    expect(await outcomeAfter(authFetch(EVENTS), REQUEST_TIMEOUT_MS)).toEqual(offlineByTimeout);
    expect(sent().filter((request) => request === `GET ${EVENTS}`)).toHaveLength(1);
  });

  it('reports a session check past its deadline as finding no network', async () => {
    await signIn('tok-1', 'ref-1');
    backend.on('POST', REFRESH).reply(never());
    expect(await outcomeAfter(checkSession(), REQUEST_TIMEOUT_MS)).toEqual({
      value: { token: false, storageUnreadable: false, networkUnreachable: true },
    });
  });

  it('keeps a quick answer and leaves no timer behind', async () => {
    backend.on('GET', EVENTS).reply(slow(REQUEST_TIMEOUT_MS - 1, json({ occurrences: [] })));
    const call = freeFetch(EVENTS, 'GET', null);

    expect(await outcomeAfter(call, REQUEST_TIMEOUT_MS - 1)).toEqual({
      value: { occurrences: [] },
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a release build with a plain-HTTP back end', () => {
  it('rejects every request with a clear error, sends nothing and logs once', async () => {
    let client!: typeof import('./client');
    let logger!: typeof import('@/utils/log');
    let storage!: typeof import('@/platform/secureStorage');
    // A fresh module registry, so that the client reads the release settings below.
    jest.isolateModules(() => {
      jest.doMock('@/core/settings', () => ({
        API_BASE_URL: 'http://api.example.fr/api/',
        RELEASE: true,
      }));
      client = jest.requireActual<typeof import('./client')>('./client');
      logger = jest.requireActual<typeof import('@/utils/log')>('@/utils/log');
      storage = jest.requireActual<typeof import('@/platform/secureStorage')>(
        '@/platform/secureStorage',
      );
    });
    const errors: string[] = [];
    const remove = logger.addLogSink((level, message) => {
      if (level === 'error') errors.push(message);
    });
    onTearDown(remove);
    await storage.secureStorage.setItem(SecureKeys.token, 'tok-1');
    await storage.secureStorage.setItem(SecureKeys.refreshToken, 'ref-1');

    await expect(client.freeFetch('users/login.json', 'POST', {})).rejects.toThrow(
      /release build only talks to an https API_BASE_URL/,
    );
    await expect(client.authFetch(EVENTS)).rejects.toThrow(/"http:\/\/api.example.fr\/api\/"/);
    await expect(client.getToken()).resolves.toBe('tok-1');
    await expect(client.checkToken()).resolves.toBe(false);

    expect(backend.requests).toHaveLength(0);
    expect(errors.filter((message) => message.includes('API_BASE_URL'))).toHaveLength(1);
  });
});
