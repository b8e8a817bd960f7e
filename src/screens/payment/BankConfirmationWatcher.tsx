import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import type { RootState } from '@/core/rootReducer';
import { BANK_CONFIRMATION_LAPSE_MS } from '@/core/settings';
import { useActions, useAppSelector } from '@/core/hooks';
import { selectPendingBankOrder, selectPurchasedTickets } from '@/data/tickets/selectors';
import type { PendingBankOrder, PurchasedTicket } from '@/data/tickets/types';
import { showAlert } from '@/platform/alert';
import { isRecord } from '@/utils/guards';

const minutes = Math.round(BANK_CONFIRMATION_LAPSE_MS / 60000);
const named = (order: PendingBankOrder) =>
  order.eventName !== '' ? ` pour « ${order.eventName} »` : '';

export const BankConfirmationTexts = {
  confirmed: (order: PendingBankOrder) =>
    `Votre banque a confirmé le paiement de votre commande${named(order)}. Vos billets vous attendent dans la rubrique 'Mes billets'.`,
  waiting: (order: PendingBankOrder) =>
    `Votre banque n'a pas encore confirmé le paiement de votre commande${named(order)}. Dès sa confirmation, vos billets apparaîtront dans la rubrique 'Mes billets'. Sans confirmation dans les ${minutes} minutes, la commande sera annulée et les places remises en vente.`,
  lapsed: (order: PendingBankOrder) =>
    `Votre banque n'a pas confirmé le paiement de votre commande${named(order)} dans les ${minutes} minutes : la commande est annulée, les places sont remises en vente et aucun montant n'a été débité.`,
} as const;

// The back end's clock and the phone's may differ a little: its lapse is surely over by then.
const LAPSE_MARGIN_MS = 60 * 1000;

function ofOrder(ticket: PurchasedTicket, order: PendingBankOrder): boolean {
  const bought = isRecord(ticket) && isRecord(ticket.order) ? ticket.order : null;
  if (bought === null) return false;
  return (
    (order.num !== null && bought.num === order.num) ||
    (order.order_id !== null && bought.order_id === order.order_id)
  );
}

/**
 * After the bank's page was opened, tells the user how the order ended: when they come back to
 * the app (or open it again), and once the back end's lapse is over. The tickets list says it: the
 * order's tickets are in it once the bank confirmed; past the lapse without them, the order was
 * cancelled and its places put back on sale. A list that cannot be loaded tells nothing yet.
 */
export function BankConfirmationWatcher() {
  const store = useStore<RootState>();
  const pending = useAppSelector(selectPendingBankOrder);
  const { getTickets, setPendingBankOrder } = useActions();
  const checking = useRef(false);

  const check = useCallback(
    async (returned: boolean) => {
      const order = selectPendingBankOrder(store.getState());
      if (order === null || checking.current) return;
      checking.current = true;
      try {
        const arrived = await getTickets();
        const state = store.getState();
        if (!arrived || selectPendingBankOrder(state) !== order) return;
        if (selectPurchasedTickets(state).some((ticket) => ofOrder(ticket, order))) {
          setPendingBankOrder(null);
          showAlert('Succès', BankConfirmationTexts.confirmed(order));
        } else if (Date.now() >= order.openedAt + BANK_CONFIRMATION_LAPSE_MS + LAPSE_MARGIN_MS) {
          setPendingBankOrder(null);
          showAlert('Information', BankConfirmationTexts.lapsed(order));
        } else if (returned) {
          showAlert('Information', BankConfirmationTexts.waiting(order));
        }
      } finally {
        checking.current = false;
      }
    },
    [store, getTickets, setPendingBankOrder],
  );

  // Opened again with an order still waiting (the app was closed while at the bank).
  useEffect(() => {
    void check(true);
  }, [check]);

  useEffect(() => {
    let current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && current !== 'active';
      current = next;
      if (back) void check(true);
    });
    return () => subscription.remove();
  }, [check]);

  const openedAt = pending?.openedAt ?? null;
  useEffect(() => {
    if (openedAt === null) return undefined;
    const wait = Math.max(0, openedAt + BANK_CONFIRMATION_LAPSE_MS + LAPSE_MARGIN_MS - Date.now());
    const timer = setTimeout(() => void check(false), wait);
    return () => clearTimeout(timer);
  }, [openedAt, check]);

  return null;
}
