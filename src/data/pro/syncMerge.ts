/**
 * Merging what a sync of the downloaded list brings into the list held. The back end knows the
 * admissions of every device that reached it; the device knows its own, some of which the back end
 * may not have yet. Merging never undoes an admission made here:
 *
 * - a ticket with an offline admission not yet sent keeps its local state (and its stack entry,
 *   which the sync never touches);
 * - otherwise the back end's state replaces the local one only when it is newer (its last
 *   admission is later) or the same admission (at the same time); a local state whose last
 *   admission the back end does not show stays;
 * - a ticket left unchanged keeps its record, so that saving the list writes the changed ones alone.
 */
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import { readDateTime } from './localDates';
import { OWN_TICKET_MARKER } from './offlineJudgement';
import { ticketKey } from './ticketKeys';
import type { OfflineStackEntry, ScanState, TicketRecord } from './types';

/** The tickets of `eventOccurrenceID` that an entry of these stacks admitted and did not send. */
export function unsentTicketKeys(
  eventOccurrenceID: unknown,
  ...stacks: readonly (readonly OfflineStackEntry[] | null | undefined)[]
): Set<string> {
  const keys = new Set<string>();
  for (const stack of stacks) {
    if (!Array.isArray(stack)) continue;
    for (const entry of stack) {
      if (isRecord(entry) && entry.event_occurrence_id === eventOccurrenceID) {
        if (entry.OV === OWN_TICKET_MARKER) keys.add(ticketKey(entry.order_id, entry.ticket_id));
      }
    }
  }
  return keys;
}

const isEmptyDate = (value: unknown) => value === undefined || value === null || value === '';

/** The instant of a last admission: null when there is none, NaN when it cannot be read. */
function admittedAt(scan: ScanState): number | null {
  if (isEmptyDate(scan.last_scan_date)) return null;
  return readDateTime(scan.last_scan_date)?.getTime() ?? Number.NaN;
}

// Fewer admissions left, or used up: refusing on a doubt is recoverable at the gate.
function atLeastAsConsumed(a: ScanState, b: ScanState): boolean {
  if (a.is_use === true) return true;
  if (b.is_use === true) return false;
  const aLeft = typeof a.nb_scan === 'number' ? a.nb_scan : Infinity;
  const bLeft = typeof b.nb_scan === 'number' ? b.nb_scan : Infinity;
  return aLeft <= bLeft;
}

/** Whether the back end's scan state is to replace the local one (see the head of the file). */
export function backEndStateWins(local: unknown, remote: unknown): boolean {
  if (!isRecord(remote)) return false;
  if (!isRecord(local)) return true;
  const localAt = admittedAt(local);
  // Every admission made here dates itself: without a date the local state is the back end's.
  if (localAt === null) return true;
  const remoteAt = admittedAt(remote);
  if (remoteAt === null || Number.isNaN(remoteAt)) return false;
  if (Number.isNaN(localAt)) return atLeastAsConsumed(remote, local);
  return remoteAt >= localAt;
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every(
    (key) => key in bRecord && sameJson((a as Record<string, unknown>)[key], bRecord[key]),
  );
}

/** The record the list holds after the sync: the local one, or the back end's over it. */
function settle(local: TicketRecord, remote: TicketRecord, unsent: ReadonlySet<string>) {
  if (unsent.has(ticketKey(local.order_id, local.id))) return local;
  if (!backEndStateWins(local.scan_ticket, remote.scan_ticket)) return local;
  const next = { ...local, ...remote };
  return sameJson(local, next) ? local : next;
}

// Where each ticket is in the list. A list keeps its order and length from its download (an
// admission or a sync replaces records in place), so the positions of the last lookup serve again
// as long as the record found there is the ticket looked for.
let positions: { tickets: readonly TicketRecord[]; at: Map<string, number> } | null = null;

const keyOfRecord = (ticket: unknown) =>
  isRecord(ticket) ? ticketKey(ticket.order_id, ticket.id) : null;

function positionsOf(tickets: readonly TicketRecord[]): (key: string) => number | undefined {
  const build = () => {
    const at = new Map<string, number>();
    tickets.forEach((ticket, index) => {
      const key = keyOfRecord(ticket);
      // The first of two alike is the one the offline check finds.
      if (key !== null && !at.has(key)) at.set(key, index);
    });
    positions = { tickets, at };
    return at;
  };
  let at =
    positions !== null && positions.tickets.length === tickets.length ? positions.at : build();
  return (key) => {
    const index = at.get(key);
    if (index !== undefined && keyOfRecord(tickets[index]) === key) return index;
    if (positions?.tickets === tickets) return undefined;
    at = build();
    return at.get(key);
  };
}

export interface SyncMerge {
  /** The list's tickets after the sync: `held` itself when none changed. */
  tickets: TicketRecord[];
  /** How many tickets changed. */
  changed: number;
}

/** The changes of a sync (the tickets changed since the cursor) merged into the list held. */
export function mergeChanges(
  held: TicketRecord[],
  changes: readonly TicketRecord[],
  unsent: ReadonlySet<string>,
): SyncMerge {
  if (changes.length === 0) return { tickets: held, changed: 0 };
  const indexOf = positionsOf(held);
  let tickets: TicketRecord[] | null = null;
  let changed = 0;
  let unknown = 0;
  for (const remote of changes) {
    const index = indexOf(ticketKey(remote.order_id, remote.id));
    if (index === undefined) {
      unknown += 1;
      continue;
    }
    const local = (tickets ?? held)[index];
    const next = settle(local, remote, unsent);
    if (next === local) continue;
    tickets ??= held.slice();
    tickets[index] = next;
    changed += 1;
  }
  // Sold after the download: only a new download brings them.
  if (unknown > 0) log.info('Sync of the door list: tickets not in the list held', { unknown });
  return { tickets: tickets ?? held, changed };
}

/**
 * The whole list, from a back end that sends no changes alone, merged into the list held: the
 * back end's tickets in its order, each settled against the local record of the same ticket.
 */
export function mergeWholeList(
  held: TicketRecord[],
  whole: readonly TicketRecord[],
  unsent: ReadonlySet<string>,
): SyncMerge {
  const indexOf = positionsOf(held);
  let changed = Math.abs(whole.length - held.length);
  const tickets = whole.map((remote, position) => {
    const index = indexOf(ticketKey(remote.order_id, remote.id));
    const next = index === undefined ? remote : settle(held[index], remote, unsent);
    if (next !== held[position]) changed += position < held.length ? 1 : 0;
    return next;
  });
  return changed === 0 ? { tickets: held, changed } : { tickets, changed };
}
