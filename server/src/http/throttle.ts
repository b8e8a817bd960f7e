/**
 * Limits on guessing: failed sign-ins per account and per client address, password reminders
 * per e-mail address and per client address. The counters live in the database, one per account
 * that has failures, per client and per address asked, and go only once their window is over:
 * no number of other keys tried can push one out (a store that forgets its oldest keys lets a
 * flood of made-up addresses empty an account's count).
 *
 * A sign-in takes an attempt before the password is checked and gives it back when it succeeds,
 * so only failures count and parallel guesses cannot slip past the count; a limit over a minute
 * and one over an hour make the wait grow for whoever keeps trying (attempts refused while
 * waiting count towards the hour). Windows run on the machine's clock, not the demo clock.
 */
import { createHash } from 'node:crypto';
import { isIPv4 } from 'node:net';

import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { statement } from '../db/statements';
import type { Settings } from '../settings';

export const THROTTLE_TEXT = 'Trop de tentatives. Réessayez dans quelques minutes.';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
/** Ended windows are swept at most this often. */
const SWEEP_EVERY_MS = MINUTE_MS;

export interface Limit {
  bucket: string;
  max: number;
  windowMs: number;
}

interface CountRow {
  started_ms: number;
  count: number;
}

/** The client as counted: an IPv4 address, or the /64 network of an IPv6 one. */
export function clientKeyOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped !== null) return mapped[1];
  if (isIPv4(ip) || !ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = [
    ...left,
    ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'),
    ...right,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => String(parseInt(group, 16)))
    .join(':')}::/64`;
}

/** An e-mail address as accounts are found (spaces and case do not matter), hashed. */
function addressKeyOf(email: string): string {
  return createHash('sha256').update(email.trim().toLowerCase()).digest('base64url');
}

export class Throttle {
  private sweptMs = 0;

  constructor(private readonly db: Db) {}

  /** Counts an attempt against every limit: null when it may go ahead, else the seconds to wait. */
  take(limits: readonly Limit[], now: number = Date.now()): number | null {
    this.sweep(now);
    const waits = this.db.transaction(() =>
      limits.flatMap((limit) => {
        const row = this.current(limit, now);
        const count = (row?.count ?? 0) + 1;
        const started = row?.started_ms ?? now;
        statement(
          this.db,
          'INSERT OR REPLACE INTO throttle_counts (bucket, window_ms, started_ms, count) VALUES (?, ?, ?, ?)',
        ).run(limit.bucket, limit.windowMs, started, count);
        return count > limit.max ? [Math.ceil((started + limit.windowMs - now) / 1000)] : [];
      }),
    )();
    return waits.length === 0 ? null : Math.max(1, ...waits);
  }

  /** Gives an attempt back (it succeeded). */
  giveBack(limits: readonly Limit[], now: number = Date.now()): void {
    for (const limit of limits) {
      statement(
        this.db,
        `UPDATE throttle_counts SET count = max(count - 1, 0)
         WHERE bucket = ? AND window_ms = ? AND started_ms + window_ms > ?`,
      ).run(limit.bucket, limit.windowMs, now);
    }
  }

  private current(limit: Limit, now: number): CountRow | null {
    const row = statement(
      this.db,
      'SELECT started_ms, count FROM throttle_counts WHERE bucket = ? AND window_ms = ?',
    ).get(limit.bucket, limit.windowMs) as CountRow | undefined;
    return row === undefined || row.started_ms + limit.windowMs <= now ? null : row;
  }

  private sweep(now: number): void {
    if (now - this.sweptMs < SWEEP_EVERY_MS) return;
    this.sweptMs = now;
    statement(this.db, 'DELETE FROM throttle_counts WHERE started_ms + window_ms <= ?').run(now);
  }
}

const perMinuteAndHour = (bucket: string, settings: Settings): Limit[] => [
  { bucket, max: settings.signInFailuresPerMinute, windowMs: MINUTE_MS },
  { bucket, max: settings.signInFailuresPerHour, windowMs: HOUR_MS },
];

/**
 * A sign-in's limits: its client's, and its account's when the address has one. An address
 * without an account is counted against the client only, so made-up addresses add no counter.
 */
export function signInLimits(
  settings: Settings,
  request: FastifyRequest,
  accountId: number | null,
): Limit[] {
  return [
    ...perMinuteAndHour(`sign-in client ${clientKeyOf(request.ip)}`, settings),
    ...(accountId === null ? [] : perMinuteAndHour(`sign-in account ${accountId}`, settings)),
  ];
}

/**
 * A reminder's limits, counted whether or not the address has an account, so that they tell
 * nothing of it. The client's limit comes first: a client past it adds no address counter.
 */
export function reminderLimits(
  settings: Settings,
  request: FastifyRequest,
  email: string,
): { client: Limit[]; address: Limit[] } {
  return {
    client: [
      {
        bucket: `reminder client ${clientKeyOf(request.ip)}`,
        max: settings.remindersPerClientPerHour,
        windowMs: HOUR_MS,
      },
    ],
    address: [
      {
        bucket: `reminder address ${addressKeyOf(email)}`,
        max: settings.remindersPerHour,
        windowMs: HOUR_MS,
      },
    ],
  };
}
