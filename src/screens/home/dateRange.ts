/**
 * The home screen's date range: two "DD/MM/YY" texts (either may be absent), the rules that move
 * them when a date is picked, and their form in a request ("2024-03-05").
 */
import type { Dayjs } from 'dayjs';

import { formatDate, parseDate } from '@/utils/dates';

const SCREEN_FORMAT = 'DD/MM/YY';
const RANGE_DAYS = 7;

export interface DateRange {
  dateStart: string | null;
  dateEnd: string | null;
}

const read = (text: string | null): Dayjs | null =>
  text === null ? null : parseDate(text, SCREEN_FORMAT);

/** "05/03/24" → "2024-03-05"; an absent or unreadable date stays absent. */
export function transformDate(text: string | null | undefined): string | undefined {
  const day = read(text ?? null);
  return day === null ? undefined : formatDate(day, 'YYYY-MM-DD');
}

/** The range a screen starts with: today and today plus 7 days. */
export function initialRange(now: Date = new Date()): DateRange {
  const today = parseDate(formatDate(now, SCREEN_FORMAT), SCREEN_FORMAT);
  return {
    dateStart: formatDate(now, SCREEN_FORMAT),
    dateEnd: today === null ? null : formatDate(today.add(RANGE_DAYS, 'day'), SCREEN_FORMAT),
  };
}

/**
 * A start date reported by the picker. Confirmed: when there is no end, or the start is now after
 * it, the end moves to the start plus 7 days; otherwise the start alone changes. Unconfirmed: the
 * start is cleared.
 */
export function pickStart(range: DateRange, picked: string, confirmed: boolean): DateRange {
  const start = confirmed ? read(picked) : null;
  if (start === null) return { ...range, dateStart: null };
  const end = read(range.dateEnd);
  if (end === null || start.isAfter(end, 'day')) {
    return { dateStart: picked, dateEnd: formatDate(start.add(RANGE_DAYS, 'day'), SCREEN_FORMAT) };
  }
  return { ...range, dateStart: picked };
}

/**
 * An end date reported by the picker. Confirmed: when it is before the start, the start is
 * cleared; otherwise the end alone changes. Unconfirmed: the end is cleared.
 */
export function pickEnd(range: DateRange, picked: string, confirmed: boolean): DateRange {
  const end = confirmed ? read(picked) : null;
  if (end === null) return { ...range, dateEnd: null };
  const start = read(range.dateStart);
  if (start !== null && end.isBefore(start, 'day')) return { dateStart: null, dateEnd: picked };
  return { ...range, dateEnd: picked };
}

/** Whether lists loaded at `lastRefresh` are due a reload: more than 10 whole minutes old. */
export function isReloadDue(lastRefresh: number | null | undefined, now: number): boolean {
  if (typeof lastRefresh !== 'number' || !Number.isFinite(lastRefresh)) return true;
  return Math.trunc((now - lastRefresh) / 60000) > 10;
}
