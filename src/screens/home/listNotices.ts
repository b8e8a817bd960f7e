/**
 * What a category's page says when its list is empty or could not follow the filters: the texts,
 * and the line that names the dates and town nothing was found for.
 */
import type { DateRange } from './dateRange';

export const NO_EVENT_IN_CATEGORY = 'Aucun évènement dans cette catégorie.';
export const LIST_NOT_LOADED = "Les évènements de cette catégorie n'ont pas pu être chargés.";
export const LIST_NOT_UPDATED = "Cette liste n'a pas pu être mise à jour.";
export const LIST_NOT_UPDATED_DETAIL =
  'Elle ne correspond peut-être pas aux dates et à la ville choisies.';
const TRY_OTHERS = "Essayez d'autres dates ou une autre ville.";

function datesPart({ dateStart, dateEnd }: DateRange): string | null {
  if (dateStart !== null && dateEnd !== null) {
    return dateStart === dateEnd ? `le ${dateStart}` : `du ${dateStart} au ${dateEnd}`;
  }
  if (dateStart !== null) return `à partir du ${dateStart}`;
  if (dateEnd !== null) return `jusqu'au ${dateEnd}`;
  return null;
}

/**
 * "Rien n'est prévu du 01/05/24 au 08/05/24 à Nantes. Essayez d'autres dates ou une autre
 * ville.": the filters an empty list was loaded for, in the words of the choosers.
 */
export function nothingPlannedText(range: DateRange, townLabel: string | null): string {
  const parts = [datesPart(range), townLabel ? `à ${townLabel}` : null].filter(
    (part): part is string => part !== null,
  );
  const what = parts.length > 0 ? parts.join(' ') : 'pour le moment';
  return `Rien n'est prévu ${what}. ${TRY_OTHERS}`;
}
