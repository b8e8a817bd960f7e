/**
 * Wall-clock arithmetic in the demo's time zone (Europe/Paris by default). Dates shown to users,
 * ticket validity days and the once-a-day rule all count local calendar days of that zone.
 */

export interface LocalParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The zone's wall clock read by Intl: exact, and slow enough to matter once per admission. */
function formattedParts(ms: number, zone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** Milliseconds to add to UTC to get the zone's wall clock, to the second. */
function formattedOffsetMs(ms: number, zone: string): number {
  const p = formattedParts(ms, zone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

// Offsets change at most once in a quarter of an hour: a quarter whose first and last seconds
// have the same offset has it throughout, and is remembered. One with a change in it is not.
const QUARTER_MS = 15 * 60 * 1000;
const MAX_REMEMBERED = 100_000;
const quarterOffsets = new Map<string, number | null>();

function offsetMs(ms: number, zone: string): number {
  const quarter = Math.floor(ms / QUARTER_MS);
  const key = `${zone} ${quarter}`;
  let known = quarterOffsets.get(key);
  if (known === undefined) {
    const first = formattedOffsetMs(quarter * QUARTER_MS, zone);
    const last = formattedOffsetMs((quarter + 1) * QUARTER_MS - 1000, zone);
    known = first === last ? first : null;
    if (quarterOffsets.size >= MAX_REMEMBERED) quarterOffsets.clear();
    quarterOffsets.set(key, known);
  }
  return known ?? formattedOffsetMs(ms, zone);
}

export function localParts(date: Date, zone: string): LocalParts {
  const ms = date.getTime();
  const wall = new Date(Math.floor(ms / 1000) * 1000 + offsetMs(ms, zone));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}

/** Minutes to add to UTC to get the zone's wall clock at that instant. */
export function offsetMinutes(date: Date, zone: string): number {
  return Math.round(offsetMs(date.getTime(), zone) / 60000);
}

/** The wall clock as Intl reads it, for checking the remembered offsets against. */
export const formattedLocalParts = (date: Date, zone: string): LocalParts =>
  formattedParts(date.getTime(), zone);

/** The instant at which the zone's clock shows the given wall time. */
export function fromLocal(parts: LocalParts, zone: string): Date {
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  let guess = new Date(wall - offsetMinutes(new Date(wall), zone) * 60000);
  // A second pass settles instants next to a daylight-saving change.
  guess = new Date(wall - offsetMinutes(guess, zone) * 60000);
  return guess;
}

const pad = (value: number, size = 2): string => String(value).padStart(size, '0');

/** ISO 8601 with the zone's offset, e.g. 2024-05-05T20:30:00+02:00. */
export function isoLocal(date: Date, zone: string): string {
  const p = localParts(date, zone);
  const offset = offsetMinutes(date, zone);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The local calendar day as a sortable key, e.g. 2024-05-05. */
export function dayKey(date: Date, zone: string): string {
  const p = localParts(date, zone);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** DD/MM/YYYY, the form of ticket validity dates. */
export function frenchDate(date: Date, zone: string): string {
  const p = localParts(date, zone);
  return `${pad(p.day)}/${pad(p.month)}/${p.year}`;
}

/** Whole calendar days from one local day to another (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date, zone: string): number {
  const a = localParts(from, zone);
  const b = localParts(to, zone);
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86400000,
  );
}

/** Local midnight of the day `days` after the local day of `date`. */
export function startOfLocalDay(date: Date, zone: string, days = 0): Date {
  const p = localParts(date, zone);
  const shifted = new Date(Date.UTC(p.year, p.month - 1, p.day + days));
  return fromLocal(
    {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: 0,
      minute: 0,
      second: 0,
    },
    zone,
  );
}

/** YYYY-MM-DD as local midnight of that day, or null when it is not a real date. */
export function parseDayKey(value: string, zone: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return fromLocal({ year, month, day, hour: 0, minute: 0, second: 0 }, zone);
}

/** DD/MM/YYYY → YYYY-MM-DD, or null when unreadable. */
export function frenchDateToDayKey(value: string): string | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value.trim());
  if (match === null) return null;
  return `${match[3]}-${match[2]}-${match[1]}`;
}

/** "YYYY/MM/DD HH:mm:ss" read as wall time of the zone (the offline scan stamp). */
export function parseScanDate(value: string, zone: string): Date | null {
  const match = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    return null;
  }
  return fromLocal({ year, month, day, hour, minute, second }, zone);
}
