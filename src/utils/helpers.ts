export { htmlCharConvert } from './htmlCharConvert';
export { resetAndNavigate, type ResettableScreen } from '@/navigation/navigationRef';

/** The elements of every member list, in order; members that are not lists are skipped. */
export function transpose2dArray<T>(
  list: readonly (readonly T[] | null | undefined)[] | null | undefined,
): T[] {
  if (!Array.isArray(list)) return [];
  const flat: T[] = [];
  for (const member of list) {
    if (Array.isArray(member)) flat.push(...(member as readonly T[]));
  }
  return flat;
}

/** Height of the bottom navigation bar, in layout units. */
export function getNavBarHeight(): number {
  return 54;
}

export interface DateValidCaption {
  ticketTitleValid: string | null;
  ticketDateValid: string | null;
}

/**
 * Caption of a ticket type's validity (`nb_valide`): a list of dates joined by "_", one date, or a
 * number of days. With `inline`, a day count goes in the value text instead of the title.
 */
export function getDateValid(
  value: string | number | null | undefined,
  inline = false,
): DateValidCaption {
  const none: DateValidCaption = { ticketTitleValid: null, ticketDateValid: null };
  if (value === null || value === undefined || value === '') return none;
  const text = String(value);
  if (text.includes('_')) {
    return { ticketTitleValid: 'Dates de validité: ', ticketDateValid: text.split('_').join(', ') };
  }
  if (text.includes('/')) return { ticketTitleValid: 'Date de validité: ', ticketDateValid: text };

  // The leading whole number, read as parseInt would (spaces and a sign first, then digits).
  const leading = /^\s*([+-]?\d+)/.exec(text);
  const days = leading ? Number(leading[1]) : 0;
  if (days === 0) return none;
  const caption = `Ticket valide ${days}${days > 1 ? ' jours' : ' jour'}`;
  return inline
    ? { ticketTitleValid: null, ticketDateValid: caption }
    : { ...none, ticketTitleValid: caption };
}
