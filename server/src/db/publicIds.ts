/**
 * Ids that order and ticket records carry outside (answers, QR codes, offline lists). They are
 * drawn at random so that knowing one ticket tells nothing of another: a QR code holds only
 * these two numbers, and a guessed pair must not open someone else's ticket. Fifteen digits:
 * 9 × 10^14 possibilities, exact in a JSON number (far below 2^53) and in every query reader.
 */
import { randomInt } from 'node:crypto';

import type { Db } from './database';

const LOWEST = 10 ** 14;
// randomInt takes ranges below 2^48 only: the id is drawn in two parts.
const HIGH_PARTS = 9_000_000;
const LOW_PARTS = 100_000_000;

export function randomPublicId(): number {
  return LOWEST + randomInt(HIGH_PARTS) * LOW_PARTS + randomInt(LOW_PARTS);
}

/** A random id that no row of the table holds yet (a clash is all but impossible). */
export function freshPublicId(db: Db, table: 'orders' | 'tickets'): number {
  const column = table === 'orders' ? 'order_id' : 'ticket_id';
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`);
  for (;;) {
    const id = randomPublicId();
    if (taken.get(id) === undefined) return id;
  }
}
