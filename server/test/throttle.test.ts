/**
 * Guessing, as an attacker would try it: many wrong passwords, from one address or several, and
 * password reminders sent again and again. Each client address is a loopback address of its own.
 */
import { request } from 'node:http';

import { REAL_TIMERS_BUT_DATE, startTestServer, type Json, type TestServer } from './helpers';

const TOO_MANY = 'Trop de tentatives. Réessayez dans quelques minutes.';
const WRONG = 'Adresse email ou mot de passe incorrect.';
const PUBLIC = { email: 'public@orvane-vask.test', password: 'demo-public' };
const ORGANISER = { email: 'organiser@orvane-vask.test', password: 'demo-organiser' };

let server: TestServer;
let now = Date.UTC(2024, 4, 1, 8);

beforeEach(async () => {
  // Only Date is faked, for the limiter's windows: sockets and timers stay real.
  jest.useFakeTimers({ now, doNotFake: [...REAL_TIMERS_BUT_DATE] });
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
  jest.useRealTimers();
});

const later = (ms: number): void => {
  now += ms;
  jest.setSystemTime(now);
};

interface Answer {
  status: number;
  retryAfter: number | null;
  body: Json;
}

/** A POST of the app's kind, sent from the loopback address `from`. */
function postFrom(from: string, path: string, body: Json): Promise<Answer> {
  const url = new URL(`${server.apiUrl}${path}`);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'X-Delegated-Application': 'orvane-vask' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          const retry = response.headers['retry-after'];
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: retry === undefined ? null : Number(retry),
            body: JSON.parse(text) as Json,
          });
        });
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

const signInFrom = (from: string, who: { email: string }, password: string): Promise<Answer> =>
  postFrom(from, 'users/login.json', { email: who.email, shapass: password });

const messagesOf = (answers: Answer[]): string[] => answers.map((answer) => answer.body.message);

async function inTurn<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < count; index += 1) results.push(await make(index));
  return results;
}

/** `count` requests, `at once` of them at a time: a flood as a script sends it. */
async function flood(count: number, make: (index: number) => Promise<unknown>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) await make((next += 1));
  };
  await Promise.all(Array.from({ length: 25 }, worker));
}

/** More keys than a limiter that forgets its oldest keys would hold. */
const JUNK_KEYS = 5200;
/** A flood takes a few seconds on a busy machine: it waits on its answers, not on a clock. */
const FLOOD_TIMEOUT_MS = 120_000;

describe('sign-in', () => {
  it('checks ten wrong passwords of fifty, then makes the account and the address wait', async () => {
    const tries = await inTurn(50, (i) => signInFrom('127.0.0.2', PUBLIC, `essai-${i}`));
    expect(messagesOf(tries)).toEqual([...Array(10).fill(WRONG), ...Array(40).fill(TOO_MANY)]);
    for (const refused of tries.slice(10)) {
      expect(refused).toMatchObject({ status: 200, body: { success: false } });
    }
    // Refused tries count too: past thirty in the hour, the wait is the hour's.
    const waits = tries.slice(10).map((refused) => refused.retryAfter!);
    expect(Math.min(...waits.slice(0, 20))).toBeGreaterThan(0);
    expect(Math.max(...waits.slice(0, 20))).toBeLessThanOrEqual(60);
    expect(Math.min(...waits.slice(20))).toBeGreaterThan(59 * 60);
    // The right password waits too, from this address or another one.
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      expect((await signInFrom(from, PUBLIC, PUBLIC.password)).body.message).toBe(TOO_MANY);
    }
    // The address waits for any account; other addresses reach the other accounts.
    expect((await signInFrom('127.0.0.2', ORGANISER, ORGANISER.password)).body.message).toBe(
      TOO_MANY,
    );
    expect((await signInFrom('127.0.0.3', ORGANISER, ORGANISER.password)).body.success).toBe(true);
  });

  it('limits an address that tries many accounts, one password each', async () => {
    const accounts = Array.from({ length: 12 }, (_, i) => ({ email: `u${i}@orvane-vask.test` }));
    const tries = await inTurn(12, (i) => signInFrom('127.0.0.4', accounts[i], 'motdepasse'));
    expect(messagesOf(tries)).toEqual([...Array(10).fill(WRONG), ...Array(2).fill(TOO_MANY)]);
  });

  it('counts failures only: signing in a dozen times leaves all ten tries', async () => {
    const signIns = await inTurn(12, () => signInFrom('127.0.0.5', PUBLIC, PUBLIC.password));
    expect(signIns.every((answer) => answer.body.success === true)).toBe(true);
    const tries = await inTurn(11, (i) => signInFrom('127.0.0.5', PUBLIC, `essai-${i}`));
    expect(messagesOf(tries)).toEqual([...Array(10).fill(WRONG), TOO_MANY]);
  });

  it(
    'keeps an account waiting however many made-up addresses are tried meanwhile',
    async () => {
      await inTurn(10, (i) => signInFrom('127.0.0.12', PUBLIC, `essai-${i}`));
      await flood(JUNK_KEYS, (i) =>
        signInFrom('127.0.0.13', { email: `inconnu-${i}@orvane-vask.test` }, 'x'),
      );
      // From an address that has tried nothing: the account still waits, right password or not.
      const after = await inTurn(6, (i) =>
        signInFrom('127.0.0.14', PUBLIC, i === 0 ? PUBLIC.password : `essai-${i}`),
      );
      expect(messagesOf(after)).toEqual(Array(6).fill(TOO_MANY));
      expect(after[0].retryAfter).toBeGreaterThan(0);
    },
    FLOOD_TIMEOUT_MS,
  );

  it('counts made-up addresses against the client that tries them', async () => {
    const tries = await inTurn(11, (i) =>
      signInFrom('127.0.0.15', { email: `personne-${i}@orvane-vask.test` }, 'x'),
    );
    expect(messagesOf(tries)).toEqual([...Array(10).fill(WRONG), TOO_MANY]);
    // Another client is not held up by it.
    expect((await signInFrom('127.0.0.16', PUBLIC, PUBLIC.password)).body.success).toBe(true);
  });

  it('makes whoever keeps guessing wait longer: a minute, then the hour', async () => {
    const guess = (): Promise<Answer> => signInFrom('127.0.0.6', PUBLIC, 'devine');
    await inTurn(10, guess);
    const first = await guess();
    expect(first.body.message).toBe(TOO_MANY);
    expect(first.retryAfter).toBeLessThanOrEqual(60);

    // The minute over, ten more guesses each time, until the hour's count is reached.
    let lock = first;
    for (let round = 0; round < 3 && lock.retryAfter! <= 60; round += 1) {
      later(61 * 1000);
      const tries = await inTurn(11, guess);
      lock = tries[tries.length - 1];
    }
    expect(lock.body.message).toBe(TOO_MANY);
    expect(lock.retryAfter).toBeGreaterThan(60 * 10);

    later(61 * 1000);
    expect((await signInFrom('127.0.0.6', PUBLIC, PUBLIC.password)).body.message).toBe(TOO_MANY);
    later(3600 * 1000);
    expect((await signInFrom('127.0.0.6', PUBLIC, PUBLIC.password)).body.success).toBe(true);
  });
});

describe('an address without a password to check', () => {
  it('is refused as slowly as a wrong password, so the time tells nothing of the accounts', async () => {
    const timed = async (from: string, email: string): Promise<number> => {
      const started = performance.now();
      expect((await signInFrom(from, { email }, 'mauvais')).body.message).toBe(WRONG);
      return performance.now() - started;
    };
    const median = (values: number[]): number => [...values].sort((a, b) => a - b)[2];
    const wrongPassword: number[] = [];
    const unknown: number[] = [];
    const noPassword: number[] = [];
    // In turn, so that whatever else the machine does weighs on all three alike.
    for (let i = 0; i < 5; i += 1) {
      wrongPassword.push(await timed('127.0.0.9', PUBLIC.email));
      unknown.push(await timed('127.0.0.10', `personne-${i}@orvane-vask.test`));
      noPassword.push(await timed('127.0.0.11', 'redaction@orvane-vask.test'));
    }
    // The password check dominates; without it a refusal takes a few milliseconds at most.
    expect(median(unknown)).toBeGreaterThan(median(wrongPassword) / 2);
    expect(median(noPassword)).toBeGreaterThan(median(wrongPassword) / 2);
  });
});

describe('password reminders', () => {
  const reminderCount = (): number =>
    (
      server.context.db.prepare('SELECT count(*) AS n FROM password_reminders').get() as {
        n: number;
      }
    ).n;

  it('limits one client asking for many accounts, in French with the wait', async () => {
    const insert = server.context.db.prepare(
      "INSERT INTO users (email, password_hash, user_type, created_ms) VALUES (?, 'scrypt$x', 'internaute', 0)",
    );
    const emails = Array.from({ length: 25 }, (_, i) => `compte-${i}@orvane-vask.test`);
    for (const email of emails) insert.run(email);
    const before = reminderCount();
    const sent = await inTurn(25, (i) =>
      postFrom('127.0.0.17', 'users/forgetPassword.json', { email: emails[i] }),
    );
    const limit = server.settings.remindersPerClientPerHour;
    expect(limit).toBeLessThan(25);
    expect(messagesOf(sent.slice(limit))).toEqual(Array(25 - limit).fill(TOO_MANY));
    expect(sent[limit].retryAfter).toBeGreaterThan(0);
    expect(reminderCount() - before).toBe(limit);
    // Another client asks for its own.
    const other = await postFrom('127.0.0.18', 'users/forgetPassword.json', { email: emails[24] });
    expect(other.body.success).toBe(true);
  });

  it(
    'keeps an address at its limit however many other addresses are asked for meanwhile',
    async () => {
      const asked = () =>
        postFrom('127.0.0.19', 'users/forgetPassword.json', { email: PUBLIC.email });
      await inTurn(3, asked);
      const before = reminderCount();
      await flood(JUNK_KEYS, (i) =>
        postFrom('127.0.0.20', 'users/forgetPassword.json', {
          email: `inconnu-${i}@orvane-vask.test`,
        }),
      );
      const again = await inTurn(3, () =>
        postFrom('127.0.0.21', 'users/forgetPassword.json', { email: PUBLIC.email }),
      );
      expect(messagesOf(again)).toEqual(Array(3).fill(TOO_MANY));
      expect(reminderCount()).toBe(before);
    },
    FLOOD_TIMEOUT_MS,
  );

  it.each([
    ['an address with an account', PUBLIC.email, 3],
    ['an address without one', 'personne@orvane-vask.test', 0],
  ])('for %s: three an hour, then the same refusal', async (_case, email, recorded) => {
    const count = (): number =>
      (
        server.context.db.prepare('SELECT count(*) AS n FROM password_reminders').get() as {
          n: number;
        }
      ).n;
    const before = count();
    const sent = await inTurn(5, () =>
      postFrom('127.0.0.7', 'users/forgetPassword.json', { email }),
    );
    expect(sent.map((answer) => answer.body.success)).toEqual([true, true, true, false, false]);
    expect(messagesOf(sent.slice(3))).toEqual([TOO_MANY, TOO_MANY]);
    expect(count() - before).toBe(recorded);
    // Another address is not held up by it, whoever asks.
    const other = await postFrom('127.0.0.7', 'users/forgetPassword.json', {
      email: 'autre@orvane-vask.test',
    });
    expect(other.body.success).toBe(true);
    later(3601 * 1000);
    const again = await postFrom('127.0.0.8', 'users/forgetPassword.json', { email });
    expect(again.body.success).toBe(true);
  });
});
