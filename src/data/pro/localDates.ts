/**
 * Day arithmetic of ticket admissions, on the device's local calendar: a ticket valid "once a day"
 * is valid once per local date, whatever the hours, the time zone or a daylight-saving change.
 */
import { formatDate, parseDate, parseDateTime } from '@/utils/dates';

const DAY_MS = 24 * 60 * 60 * 1000;

const localMidnight = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/**
 * Local calendar dates from `from` to `to`: 0 on the same date, 1 from 23:50 to 00:10 the next
 * morning, negative when `from` is later. Two local midnights are a whole number of days apart
 * give or take a daylight-saving hour, hence the rounding.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  return Math.round((localMidnight(to) - localMidnight(from)) / DAY_MS);
}

export function isSameLocalDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** An ISO 8601 date-time, local zone or none; null when the value is not one. */
export function readDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parsed = parseDateTime(value);
  if (parsed === null) return null;
  const date = parsed.toDate();
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A "DD/MM/YYYY" date entry; null when it is not an existing date in that exact form. */
export function readDayEntry(entry: string): Date | null {
  return parseDate(entry.trim(), 'DD/MM/YYYY')?.toDate() ?? null;
}

const twoDigits = (value: number) => String(Math.trunc(Math.abs(value))).padStart(2, '0');

/**
 * `date` as an ISO 8601 local date-time with its offset ("2019-05-03T08:05:09+02:00"): the same
 * instant as a UTC text, but its date part is the local date of the admission, which is what a
 * person or the back end reading it expects to see.
 */
export function toLocalIsoDateTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${twoDigits(offset / 60)}:${twoDigits(offset % 60)}`;
  return `${formatDate(date, 'YYYY-MM-DD[T]HH:mm:ss')}${zone}`;
}

/** The scan date of a stack entry: "YYYY/MM/DD HH:mm:ss", local, 24-hour clock. */
export function toScanDate(date: Date): string {
  return formatDate(date, 'YYYY/MM/DD HH:mm:ss');
}
