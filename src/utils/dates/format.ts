import type { Dayjs } from 'dayjs';

import { log } from '@/utils/log';

import { localeParams } from './locale';
import { parseDateTime } from './parse';

export type DateInput = Date | Dayjs | string | number | null | undefined;

// Alternatives in this order so that the longest token wins (MMMM before MMM before MM).
const TOKENS = /\[([^\]]*)\]|YYYY|YY|MMMM|MMM|MM|DD|D|dddd|HH|mm|ss/g;

const twoDigits = (value: number) => String(value).padStart(2, '0');

function toDate(input: DateInput): Date | null {
  if (input === null || input === undefined) return null;
  let date: Date | null;
  if (typeof input === 'string') date = parseDateTime(input)?.toDate() ?? null;
  else if (typeof input === 'number') date = new Date(input);
  else if (input instanceof Date) date = input;
  else date = input.toDate();
  if (date && !Number.isNaN(date.getTime())) return date;
  log.warn('formatDate: not a date', String(input));
  return null;
}

/**
 * French text of a date in local time, by the application's format tokens; characters that are not
 * tokens, and text in square brackets, are copied as written. An empty text when there is no date.
 */
export function formatDate(input: DateInput, format: string): string {
  const date = toDate(input);
  if (!date) return '';
  return format.replace(TOKENS, (token, literal: string | undefined) => {
    if (literal !== undefined) return literal;
    switch (token) {
      case 'YYYY':
        return String(date.getFullYear()).padStart(4, '0');
      case 'YY':
        return twoDigits(date.getFullYear() % 100);
      case 'MMMM':
        return localeParams.months[date.getMonth()];
      case 'MMM':
        return localeParams.monthsShort[date.getMonth()];
      case 'MM':
        return twoDigits(date.getMonth() + 1);
      case 'DD':
        return twoDigits(date.getDate());
      case 'D':
        return String(date.getDate());
      case 'dddd':
        return localeParams.weekdays[date.getDay()];
      case 'HH':
        return twoDigits(date.getHours());
      case 'mm':
        return twoDigits(date.getMinutes());
      case 'ss':
        return twoDigits(date.getSeconds());
      default:
        return token;
    }
  });
}
