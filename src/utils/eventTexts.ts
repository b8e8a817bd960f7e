/**
 * How an event occurrence reads on screen: its price, its dates in each list form, its place and
 * its rating's stars. Every helper takes values straight from the back end and copes with what
 * may be missing or malformed there: it never throws.
 */
import { formatDate, parseDateTime } from '@/utils/dates';

export const FREE_TEXT = 'Gratuit';
export const PLACE_UNAVAILABLE = 'Indisponible';

/** A no-break space: "à 20:30" and "de 20:30" never break between the word and the hour. */
export const NO_BREAK_SPACE = '\u00a0';
const HOUR_AFTER_WORD = / (à|de) (?=\d{2}:\d{2})/g;
const keepHoursTogether = (text: string) => text.replace(HOUR_AFTER_WORD, ` $1${NO_BREAK_SPACE}`);

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** "12 €", "12,50 €", or "Gratuit" when the price is not above 0 (or is not a number). */
export function formatPrice(price: unknown): string {
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  if (!isNumber(value) || value <= 0) return FREE_TEXT;
  const text = Number.isInteger(value) ? String(value) : value.toFixed(2).replace('.', ',');
  return `${text} €`;
}

/** The five marks of a rating: 1 for each whole number n from 0 upward below it, then 0. */
export function starMarks(note: unknown): number[] {
  const value = isNumber(note) ? note : 0;
  return [0, 1, 2, 3, 4].map((n) => (n < value ? 1 : 0));
}

const dayText = (time: unknown) =>
  typeof time === 'string' && parseDateTime(time) !== null ? formatDate(time, 'D MMMM YYYY') : '';
const hasDate = (time: unknown): time is string =>
  typeof time === 'string' && parseDateTime(time) !== null;

/**
 * The date lines over a cover: "le 5 mai 2024"; or, when the end falls on another day, "du 5 mai
 * 2024" and "au 7 mai 2024". Nothing without a readable start.
 */
export function coverDateLines(start: unknown, end: unknown): string[] {
  if (!hasDate(start)) return [];
  if (hasDate(end) && dayText(end) !== dayText(start)) {
    return [formatDate(start, '[du] D MMMM YYYY'), formatDate(end, '[au] D MMMM YYYY')];
  }
  return [formatDate(start, '[le] D MMMM YYYY')];
}

/** The start as a row of the event list shows it: "Dimanche 05 mai 2024 à 20:30". */
export function rowDateText(start: unknown): string {
  return hasDate(start) ? keepHoursTogether(formatDate(start, 'dddd DD MMM YYYY à HH:mm')) : '';
}

/** The start day as a map bubble shows it: "Dimanche 05 mai 2024". */
export function bubbleDateText(start: unknown): string {
  return hasDate(start) ? formatDate(start, 'dddd DD MMM YYYY') : '';
}

/**
 * The dates of the event screen: the start alone (with its time) when there is no end or it ends
 * at the same minute; "… de 20:30 à 23:00" within one day; "du … à … au … à …" over several.
 */
export function eventDateText(start: unknown, end: unknown): string {
  return hasDate(start) ? keepHoursTogether(eventDateWords(start, end)) : '';
}

function eventDateWords(start: string, end: unknown): string {
  const withTime = formatDate(start, 'dddd DD MMM YYYY à HH:mm');
  if (!hasDate(end)) return withTime;
  if (dayText(start) === dayText(end)) {
    const from = formatDate(start, 'HH:mm');
    const to = formatDate(end, 'HH:mm');
    if (from === to) return withTime;
    return `${formatDate(start, 'dddd DD MMM YYYY')} de ${from} à ${to}`;
  }
  return `${formatDate(start, '[du] D MMMM YYYY à HH:mm ')}${formatDate(end, '[au] D MMMM YYYY à HH:mm')}`;
}

/**
 * The place lines of `custom_address` ("name#street#zip#town", fields joined by "#"): with 4 or 5
 * fields, the name, the street, then the zip code and town (the town alone without a zip; a fifth
 * field is not shown); otherwise every field on its own line. "Indisponible" when there is none,
 * or only separators.
 */
export function placeLines(customAddress: unknown): string[] {
  if (typeof customAddress !== 'string' || customAddress.trim() === '') return [PLACE_UNAVAILABLE];
  const fields = customAddress.split('#');
  // Separators and nothing else ("#", "##"): no place was given either.
  if (fields.every((field) => field.trim() === '')) return [PLACE_UNAVAILABLE];
  if (fields.length === 4 || fields.length === 5) {
    const [name, street, zip, town] = fields;
    return [name, street, zip === '' ? town : `${zip}, ${town}`];
  }
  return fields;
}
