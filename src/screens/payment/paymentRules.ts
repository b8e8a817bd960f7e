import type { PricingRecord } from '@/data/events/types';
import type { OrderRecipient } from '@/data/tickets/types';
import type { OrderLine } from '@/navigation/routes';
import { getDateValid } from '@/utils/helpers';
import { log } from '@/utils/log';

import { euros } from '../order/orderRules';

export const PaymentTexts = {
  success:
    "Votre achat a bien été effectué. Vous le retrouverez dans la rubrique 'Mes billets' de l'application. Vous recevrez également un mail avec votre billet.",
  redirect:
    "Pour des raisons de sécurité, votre banque doit s'assurer de votre identité pour valider votre paiement. Vous allez donc être redirigé vers la page de votre banque pour confirmer votre identité.",
  orderLost: "Votre commande n'a pas pu être retrouvée. Veuillez choisir à nouveau vos places.",
  stillSending: "Votre commande est en cours d'envoi. Veuillez patienter quelques instants.",
  takenWithoutDetails:
    "Votre commande a bien été enregistrée. Vos billets apparaîtront dans la rubrique 'Mes billets'.",
  noBankPage:
    "Votre banque demande une confirmation, mais sa page n'a pas pu être obtenue. Aucun montant n'a été débité : la commande sera annulée d'elle-même.",
} as const;

/** An order line with its ticket type, and what the summary says of it. */
export interface SummaryLine extends PricingRecord {
  nb_place: number;
  recipients?: { name: string; email: string }[];
  /** "12 €", or "3 x 12 = 36 €". */
  price: string;
  conditions: string | null;
  validity: string | null;
}

/**
 * The summary of the order: each line whose ticket type is known, with its type's fields under the
 * line's own, and the total of those lines. A line whose type is unknown is left out of both (it
 * is still sent with the order).
 */
export function orderSummary(
  infos: readonly OrderLine[],
  pricings: readonly PricingRecord[],
): { lines: SummaryLine[]; total: number } {
  const lines: SummaryLine[] = [];
  let total = 0;
  for (const line of infos) {
    const pricing = pricings.find((candidate) => candidate.pricing_id === line.id_place);
    if (pricing === undefined) {
      log.warn('PayTicketScreen: a ticket type of the order is not among the prices', {
        id_place: line.id_place,
      });
      continue;
    }
    const rate = typeof pricing.rate === 'number' ? pricing.rate : Number(pricing.rate) || 0;
    const amount = euros(rate * line.nb_place);
    total += amount;
    const validity = getDateValid(pricing.nb_valide);
    const caption = `${validity.ticketTitleValid ?? ''}${validity.ticketDateValid ?? ''}`;
    lines.push({
      ...pricing,
      ...line,
      price:
        line.nb_place > 1
          ? `${line.nb_place} x ${pricing.rate} = ${amount} €`
          : `${pricing.rate} €`,
      conditions:
        typeof pricing.cond_valide === 'string' && pricing.cond_valide !== ''
          ? pricing.cond_valide
          : null,
      validity: caption === '' ? null : caption,
    });
  }
  return { lines, total: euros(total) };
}

/** The beneficiaries of every line, in the order of the lines and then of their beneficiaries. */
export function recipientsOf(infos: readonly OrderLine[]): OrderRecipient[] {
  return infos.flatMap((line) =>
    (line.recipients ?? []).map((recipient) => ({
      id_place: line.id_place,
      nom_prenom: recipient.name,
      email: recipient.email,
    })),
  );
}
