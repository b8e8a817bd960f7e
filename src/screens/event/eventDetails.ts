/**
 * What the event screen decides from an occurrence, apart from drawing it: the ticketing offer,
 * the calendar entry and the share text.
 */
import type { EventOccurrence, EventRecord } from '@/data/events/types';
import type { CalendarEntry } from '@/platform/calendar';
import { webAddress } from '@/platform/browser';
import { parseDateTime } from '@/utils/dates';
import { PLACE_UNAVAILABLE, placeLines } from '@/utils/eventTexts';
import { isRecord } from '@/utils/guards';
import { fillShareText, SHARE_EVENT_TEXT } from '@/utils/texts';

export type TicketingOffer =
  | { kind: 'book' }
  | { kind: 'signIn' }
  | { kind: 'vendor'; vendor: 'digitick' | 'fnac'; url: string }
  | { kind: 'none' };

/**
 * The one ticketing control of an event, first that applies: booking in the app (ticketing on and
 * a link present; a visitor is asked to sign in first); the Digitick or Fnac page when the link
 * names it (in lower case) and is a web address; otherwise nothing to buy.
 */
export function ticketingOffer(event: EventRecord, signedIn: boolean): TicketingOffer {
  // A missing link counts as an empty text; only null means "no link".
  const link =
    event.deep_link === null ? null : typeof event.deep_link === 'string' ? event.deep_link : '';
  if (event.ticketing === true && link !== null)
    return signedIn ? { kind: 'book' } : { kind: 'signIn' };
  const url = webAddress(link);
  // A link of another kind (an app scheme, "javascript:"…) is never opened: nothing is offered.
  if (link === null || url === null) return { kind: 'none' };
  if (link.includes('digitick')) return { kind: 'vendor', vendor: 'digitick', url };
  if (link.includes('fnac')) return { kind: 'vendor', vendor: 'fnac', url };
  return { kind: 'none' };
}

/** A showing without an end time goes into the calendar as two hours long. */
const ASSUMED_LENGTH_MS = 2 * 3600 * 1000;

/** The calendar entry of an occurrence, or null when it has no readable start. */
export function calendarEntryOf(occurrence: EventOccurrence): CalendarEntry | null {
  const start = parseDateTime(occurrence.start_time ?? null)?.toDate() ?? null;
  if (start === null) return null;
  const parsedEnd = parseDateTime(occurrence.end_time ?? null)?.toDate() ?? null;
  const end =
    parsedEnd !== null && parsedEnd.getTime() > start.getTime()
      ? parsedEnd
      : new Date(start.getTime() + ASSUMED_LENGTH_MS);
  const { event } = occurrence;
  const lines = placeLines(event.custom_address);
  const venue =
    isRecord(event.advertiser) && typeof event.advertiser.place_name === 'string'
      ? event.advertiser.place_name
      : '';
  const location =
    lines[0] === PLACE_UNAVAILABLE ? venue : lines.filter((line) => line.trim() !== '').join(', ');
  const url = webAddress(occurrence.url_view) ?? undefined;
  return {
    uid: `occurrence-${String(occurrence.event_occurrence_id)}@orvane-vask`,
    title: typeof event.name === 'string' && event.name !== '' ? event.name : 'Évènement',
    location: location === '' ? undefined : location,
    url,
    start,
    end,
  };
}

export const SHARE_TITLE = "Partage d'un évènement";

/** The text shared for an occurrence: the event template with its name and address. */
export const shareTextOf = (occurrence: EventOccurrence): string =>
  fillShareText(
    SHARE_EVENT_TEXT,
    typeof occurrence.event.name === 'string' ? occurrence.event.name : '',
    typeof occurrence.url_view === 'string' ? occurrence.url_view : '',
  );
