/**
 * The door's devices keep their downloaded list up to date by asking for the tickets whose scan
 * state changed since a cursor. Every change of a scan state takes the next number of one
 * sequence (`tickets.scan_seq`); a cursor names the database, the showing and a number of that
 * sequence, so that one issued by a database since replaced, or for another showing, is not
 * mistaken for a point in this one.
 */
import type { ServerContext } from '../context';
import { statement } from '../db/statements';

/** The number the next change of a scan state takes. Run inside the change's transaction. */
export function nextScanSeq(ctx: ServerContext): number {
  const row = statement(ctx.db, 'SELECT max(scan_seq) AS seq FROM tickets').get() as {
    seq: number | null;
  };
  return (row.seq ?? 0) + 1;
}

/** The last number of the sequence: every change so far is at or before it. */
export function lastScanSeq(ctx: ServerContext): number {
  return nextScanSeq(ctx) - 1;
}

function databaseId(ctx: ServerContext): string {
  const row = statement(ctx.db, "SELECT value FROM meta WHERE key = 'database_id'").get() as
    { value: string } | undefined;
  return row?.value ?? 'unnamed';
}

export function cursorOf(ctx: ServerContext, occurrenceId: number, seq: number): string {
  return `${databaseId(ctx)}.${occurrenceId}.${seq}`;
}

/**
 * The sequence number a cursor stands for, or null when it is not one this database issued for
 * this showing (unreadable, another database or showing, or ahead of every change made here).
 */
export function readCursor(
  ctx: ServerContext,
  occurrenceId: number,
  cursor: string,
): number | null {
  const match = /^([0-9a-z]+)\.(\d{1,15})\.(\d{1,15})$/.exec(cursor);
  if (match === null) return null;
  const [, database, occurrence, seqText] = match;
  if (database !== databaseId(ctx) || Number(occurrence) !== occurrenceId) return null;
  const seq = Number(seqText);
  return seq <= lastScanSeq(ctx) ? seq : null;
}
