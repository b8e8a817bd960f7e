/**
 * Limits on guessing: failed sign-ins per account and per client address, password reminders per
 * e-mail address. The counting is @fastify/rate-limit's. A sign-in takes an attempt before the
 * password is checked and gives it back when it succeeds, so only failures count and parallel
 * guesses cannot slip past the count; a limit over a minute and one over an hour make the wait
 * grow for whoever keeps trying (attempts refused while waiting count towards the hour).
 */
// The plugin's types add `createRateLimit` to Fastify's; app.ts registers the plugin itself.
import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Settings } from '../settings';

export const THROTTLE_TEXT = 'Trop de tentatives. Réessayez dans quelques minutes.';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface Throttle {
  /** Counts an attempt: null when it may go ahead, else the seconds to wait. */
  take(request: FastifyRequest): Promise<number | null>;
  /** Gives the attempt back (it succeeded). */
  giveBack(request: FastifyRequest): Promise<void>;
}

function throttleOf(limiters: Limiter[]): Throttle {
  return {
    async take(request) {
      const results = await Promise.all(limiters.map((limiter) => limiter(request)));
      const waits = results.flatMap((result) =>
        !result.isAllowed && result.isExceeded ? [result.ttlInSeconds] : [],
      );
      return waits.length === 0 ? null : Math.max(1, ...waits);
    },
    async giveBack(request) {
      await Promise.all(limiters.map((limiter) => limiter(request, { refund: true })));
    },
  };
}

/** The e-mail address of the body, as accounts are found: spaces and case do not matter. */
function addressOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | null | undefined;
  const email = typeof body?.email === 'string' ? body.email : '';
  return `email:${email.trim().toLowerCase()}`;
}

export function signInThrottle(app: FastifyInstance, settings: Settings): Throttle {
  const windows: Array<[number, number]> = [
    [settings.signInFailuresPerMinute, MINUTE_MS],
    [settings.signInFailuresPerHour, HOUR_MS],
  ];
  return throttleOf(
    windows.flatMap(([max, timeWindow]) => [
      app.createRateLimit({ max, timeWindow, keyGenerator: addressOf }),
      // The client address (the library's own key, IPv6 by /64).
      app.createRateLimit({ max, timeWindow }),
    ]),
  );
}

/** Counted whether or not the address has an account, so the limit tells nothing of it. */
export function reminderThrottle(app: FastifyInstance, settings: Settings): Throttle {
  return throttleOf([
    app.createRateLimit({
      max: settings.remindersPerHour,
      timeWindow: HOUR_MS,
      keyGenerator: addressOf,
    }),
  ]);
}
