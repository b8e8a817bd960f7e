import dayjs, { type Dayjs } from 'dayjs';

import './locale';

// A calendar date, then optionally a time (seconds and fraction optional), then optionally a zone.
const DATE_TIME =
  /^(\d{4})([-/])(\d{2})\2(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Reads a back-end date-time such as `start_time`: ISO 8601 with a zone ("Z", "+01:00", "+0100")
 * is that instant; without a zone it is local time. Null when the text is not such a date.
 */
export function parseDateTime(text: string | null | undefined): Dayjs | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, , mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;

  // setFullYear rather than the Date constructor, which reads years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (zone) {
    const offset = zoneOffsetMinutes(zone);
    if (offset === null) return null;
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes - offset, seconds, milliseconds);
  } else {
    // A local time that a daylight-saving change skips comes out one hour later, as Date does.
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, milliseconds);
  }
  return dayjs(date).locale('fr');
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function usesTwoDigitYear(format: string): boolean {
  return /(^|[^Y])YY(?!Y)/.test(format.replace(/\[[^\]]*\]/g, ''));
}

/**
 * Reads a text that must match the format exactly ("DD/MM/YYYY", "DD/MM/YY", …): a text of another
 * shape or a date that does not exist (31/02/2019) gives null, never a neighbouring date.
 */
export function parseDate(text: string | null | undefined, format: string): Dayjs | null {
  if (typeof text !== 'string') return null;
  const parsed = dayjs(text, format, 'fr', true);
  if (!parsed.isValid()) return null;
  // The dates typed in the app are of this century, so every two-digit year is read as 2000–2099
  // (the parser's own rule would put 69–99 in the 1900s). A year's leap status is the same in both
  // centuries, so the validity check made above still holds.
  return usesTwoDigitYear(format) ? parsed.year(2000 + (parsed.year() % 100)) : parsed;
}
