import { BANK_CONFIRMATION_LAPSE_MS } from '@/core/settings';
import type { PendingBankOrder } from '@/data/tickets/types';

const minutes = Math.round(BANK_CONFIRMATION_LAPSE_MS / 60000);
const named = (order: PendingBankOrder) =>
  order.eventName !== '' ? ` pour « ${order.eventName} »` : '';

/** What the app says of an order sent to the bank's 3-D Secure page. */
export const BankConfirmationTexts = {
  confirmed: (order: PendingBankOrder) =>
    `Votre banque a confirmé le paiement de votre commande${named(order)}. Vos billets vous attendent dans la rubrique 'Mes billets'.`,
  refused: (order: PendingBankOrder) =>
    `Le paiement de votre commande${named(order)} a été refusé par votre banque. Aucun montant n'a été débité et les places ont été remises en vente.`,
  /** The tickets tab's line while the bank has not answered. */
  waiting: (order: PendingBankOrder) =>
    `Votre banque n'a pas encore confirmé le paiement de votre commande${named(order)}. Vos billets apparaîtront ici dès sa confirmation.`,
  lapsed: (order: PendingBankOrder) =>
    `Votre banque n'a pas confirmé le paiement de votre commande${named(order)} dans les ${minutes} minutes : la commande est annulée, les places sont remises en vente et aucun montant n'a été débité.`,
} as const;
