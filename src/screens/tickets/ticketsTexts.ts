import { formatDate } from '@/utils/dates';

export const NO_TICKETS = "Vous n'avez aucun billet réservé.";
export const TICKETS_NEED_ACCOUNT =
  "Vous ne pouvez pas accéder à vos billets car vous n'êtes pas connecté.";
export const TICKETS_REFRESH_FAILED =
  "Vos billets n'ont pas pu être mis à jour. Vérifiez votre connexion internet puis réessayez.";

/**
 * When the tickets list last arrived, as the screen says it ("Billets à jour le 24/12 à 21:04",
 * with the year when it is not this one's); null when it never did.
 */
export function ticketsUpToDateText(at: number | null, now: Date): string | null {
  if (at === null || !Number.isFinite(at)) return null;
  const when = new Date(at);
  const format = when.getFullYear() === now.getFullYear() ? 'DD/MM' : 'DD/MM/YYYY';
  return `Billets à jour le ${formatDate(when, `${format} [à] HH:mm`)}`;
}
