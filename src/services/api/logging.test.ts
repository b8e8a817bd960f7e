import { inspect } from 'node:util';

import { Alert } from 'react-native';

import { makeStore } from '@/core/store';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { addLogSink, consoleSink, log, replaceLogOutput } from '@/utils/log';

import { authFetch, checkToken, freeFetch } from './client';
import { FakeBackend, json, networkError, status, text } from './testing/fakeBackend';

const PASSWORD = 'Mot-de-passe-9431';
const ACCESS_TOKEN = 'tok-AAAA-5512';
const NEW_ACCESS_TOKEN = 'tok-BBBB-7730';
const REFRESH_TOKEN = 'ref-CCCC-0826';
const CLIENT_PASSWORD = 'mp-secret-DDDD-4417';
const SECRETS = [PASSWORD, ACCESS_TOKEN, NEW_ACCESS_TOKEN, REFRESH_TOKEN, CLIENT_PASSWORD];

const signInAnswer = {
  success: true,
  data: {
    token: ACCESS_TOKEN,
    refresh_token: REFRESH_TOKEN,
    user: {
      email: 'camille@orvane-vask.test',
      user_type: 'internaute',
      mangopayComponent: {
        mangoPayApi: {
          Config: { ClientId: 'orvane-demo', ClientPassword: CLIENT_PASSWORD },
        },
      },
    },
  },
};

it('keeps passwords, tokens, the Authorization header and provider credentials out of every line', async () => {
  const captured: string[] = [];
  const show = (value: unknown) =>
    typeof value === 'string' ? value : inspect(value, { depth: null });
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      captured.push(`console.${level}: ${args.map(show).join(' ')}`);
    });
  }
  // What reaches the console is the point here: the logger writes to it again for this test.
  const quietAgain = replaceLogOutput(consoleSink);
  const removeSink = addLogSink((level, message, details) => {
    captured.push(`sink.${level}: ${message} ${details.map(show).join(' ')}`);
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const backend = new FakeBackend();
  const uninstall = backend.install();
  makeStore();

  try {
    // Sign-in, as the account actions will do it, logging what they receive.
    backend.on('POST', 'users/login.json').replyOnce(json(signInAnswer)).reply(status(500));
    const credentials = { email: 'camille@orvane-vask.test', shapass: PASSWORD };
    const answer = await freeFetch<typeof signInAnswer>('users/login.json', 'POST', credentials);
    log.info('login', credentials, answer);
    await secureStorage.setItem(SecureKeys.token, answer.data.token);
    await secureStorage.setItem(SecureKeys.refreshToken, answer.data.refresh_token);

    // An expired token, refreshed into a new one.
    backend
      .on('GET', 'users/agenda.json')
      .replyOnce(status(401))
      .reply(json({ agenda: [] }));
    backend
      .on('POST', 'users/token.json')
      .replyOnce(json({ token: NEW_ACCESS_TOKEN }))
      .reply(status(401));
    await authFetch('users/agenda.json');

    // Failing requests of every kind.
    backend.on('GET', 'events/view_event.json').reply(status(404));
    backend.on('GET', 'events/events.json').reply(networkError('node'));
    backend.on('GET', 'articles/all_article.json').reply(text(`<p>Bearer ${NEW_ACCESS_TOKEN}</p>`));
    backend
      .on('POST', 'comments/add_comment.json')
      .reply(text(`{"token":"${NEW_ACCESS_TOKEN}","refresh_token":"${REFRESH_TOKEN}",`));
    backend.on('GET', 'users/update.json').reply({
      error: new Error(`invalid header Authorization: Bearer ${NEW_ACCESS_TOKEN}`),
    });
    backend.on('POST', 'orders/order.json').reply(status(500));
    const failures = await Promise.allSettled([
      freeFetch('users/login.json', 'POST', credentials),
      authFetch('events/view_event.json?event_occurrence_id=4'),
      authFetch('events/events.json'),
      freeFetch('articles/all_article.json'),
      authFetch('comments/add_comment.json', 'POST', { comment: 'Super' }),
      authFetch('users/update.json'),
      // A refresh refused: the retry goes out with "Bearer false".
      authFetch('orders/order.json', 'POST', { refresh_token: REFRESH_TOKEN }),
    ]);
    await checkToken();

    expect(failures.every((outcome) => outcome.status === 'rejected')).toBe(true);
    const authorizations = backend.requests.map((request) => request.headers.authorization);
    expect(authorizations).toContain(`Bearer ${NEW_ACCESS_TOKEN}`);
    expect(authorizations).toContain('Bearer false');
  } finally {
    quietAgain();
    removeSink();
    uninstall();
    jest.restoreAllMocks();
  }

  expect(captured.length).toBeGreaterThan(10);
  for (const line of captured) {
    for (const secret of SECRETS) expect(line).not.toContain(secret);
  }
  // Diagnostics still say which request went wrong and how.
  const notFound = captured.find((line) =>
    line.startsWith('console.warn: Error getting events/view_event.json?event_occurrence_id=4'),
  );
  expect(notFound).toMatch(/GET/);
  expect(notFound).toMatch(/404/);
  expect(
    captured.some((line) => /Token expired\. Refreshing.*users\/agenda\.json/.test(line)),
  ).toBe(true);
});
