/**
 * The door list: the downloaded tickets found by their holder's name or their number, with what
 * each one's state means at the door. It runs on the device alone, so it works with no network.
 */
import { formatDate } from '@/utils/dates';
import { isRecord } from '@/utils/guards';

import { calendarDaysBetween, readDateTime } from './localDates';
import type { TicketRecord } from './types';

/** Lower case, without accents, spaces made single: "Léa  MARTIN" and "lea martin" meet. */
export function searchText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// Each ticket's search text, kept while the record itself is kept: an admission replaces only the
// record of its ticket, so a list of tens of thousands is read again only where it changed.
const texts = new WeakMap<object, string>();

function textOf(ticket: TicketRecord): string {
  let text = texts.get(ticket);
  if (text === undefined) {
    text = `${searchText(ticket.owner_name)} ${searchText(ticket.num)}`;
    texts.set(ticket, text);
  }
  return text;
}

/** Queries shorter than this would list half the hall. */
export const MIN_QUERY_LENGTH = 2;

export interface DoorSearch {
  matches: TicketRecord[];
  /** How many tickets match in all (more than `matches` holds when it was cut). */
  total: number;
}

/** The tickets whose holder's name or number holds every word of `query`, in list order. */
export function searchDoorList(tickets: unknown, query: string, limit = 30): DoorSearch {
  const words = searchText(query).split(' ').filter(Boolean);
  if (!Array.isArray(tickets) || words.join(' ').length < MIN_QUERY_LENGTH) {
    return { matches: [], total: 0 };
  }
  const matches: TicketRecord[] = [];
  let total = 0;
  for (const ticket of tickets) {
    if (!isRecord(ticket)) continue;
    const text = textOf(ticket as TicketRecord);
    if (words.every((word) => text.includes(word))) {
      total += 1;
      if (matches.length < limit) matches.push(ticket as TicketRecord);
    }
  }
  return { matches, total };
}

export type DoorState = 'unsent' | 'used' | 'today' | 'entered' | 'new';

export interface DoorTicketState {
  state: DoorState;
  /** What the door list says of it, in French. */
  label: string;
  /** Whether it may still come in at all (a day pass admitted today may, another day). */
  entriesLeft: boolean;
}

const at = (date: Date) => formatDate(date, 'DD/MM [à] HH:mm');

/**
 * What a ticket's state means at the door, at `now` (the door's clock): an admission waiting to be
 * sent, used up, admitted today already, admitted before with entries left, or never admitted.
 */
export function doorTicketState(ticket: TicketRecord, unsent: boolean, now: Date): DoorTicketState {
  const scan = isRecord(ticket.scan_ticket) ? ticket.scan_ticket : null;
  const last = readDateTime(scan?.last_scan_date);
  const left = typeof scan?.nb_scan === 'number' ? scan.nb_scan : null;
  // An admission made offline is already in the list's scan state.
  const entriesLeft = scan !== null && scan.is_use !== true && left !== 0;
  if (unsent) {
    return { state: 'unsent', label: 'Entré hors ligne, pas encore envoyé', entriesLeft };
  }
  if (!entriesLeft) {
    return {
      state: 'used',
      label: last ? `Utilisé, entré le ${at(last)}` : 'Utilisé',
      entriesLeft,
    };
  }
  if (last !== null && calendarDaysBetween(last, now) < 1) {
    return {
      state: 'today',
      label: `Entré aujourd'hui à ${formatDate(last, 'HH:mm')}`,
      entriesLeft,
    };
  }
  const remaining =
    left !== null ? ` · ${left} entrée${left > 1 ? 's' : ''} restante${left > 1 ? 's' : ''}` : '';
  if (last !== null) {
    return { state: 'entered', label: `Entré le ${at(last)}${remaining}`, entriesLeft };
  }
  return { state: 'new', label: `Pas encore entré${remaining}`, entriesLeft };
}
