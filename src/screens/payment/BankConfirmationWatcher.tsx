import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { BANK_CONFIRMATION_LAPSE_MS } from '@/core/settings';
import { useActions, useAppSelector } from '@/core/hooks';
import type { BankOutcome } from '@/data/tickets/bankOutcome';
import { selectPendingBankOrder } from '@/data/tickets/selectors';
import type { PendingBankOrder } from '@/data/tickets/types';
import { showAlert } from '@/platform/alert';

import { BankConfirmationTexts } from './bankTexts';

export { BankConfirmationTexts } from './bankTexts';

/** What the user is told, once, of an order that ended; nothing while it waits. */
const ENDINGS: Record<
  Exclude<BankOutcome, 'pending'>,
  [string, (order: PendingBankOrder) => string]
> = {
  paid: ['Succès', BankConfirmationTexts.confirmed],
  refused: ['Information', BankConfirmationTexts.refused],
  lapsed: ['Information', BankConfirmationTexts.lapsed],
};

// The back end's clock and the phone's may differ a little: its lapse is surely over by then.
const LAPSE_MARGIN_MS = 60 * 1000;

/**
 * After the bank's page was opened, tells the user once how the order ended, as the back end
 * reads it from the payment provider: when they come back to the app (or open it again), and once
 * the back end's lapse is over. While the bank has not answered, nothing pops up: the tickets tab
 * says so in a line. An answer that cannot be had tells nothing yet.
 */
export function BankConfirmationWatcher() {
  const pending = useAppSelector(selectPendingBankOrder);
  const { checkPendingBankOrder } = useActions();
  const checking = useRef(false);

  const check = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      const checked = await checkPendingBankOrder();
      if (checked === null || checked.outcome === 'pending') return;
      const [title, text] = ENDINGS[checked.outcome];
      showAlert(title, text(checked.order));
    } finally {
      checking.current = false;
    }
  }, [checkPendingBankOrder]);

  // Opened again with an order still waiting (the app was closed while at the bank).
  useEffect(() => {
    void check();
  }, [check]);

  useEffect(() => {
    let current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && current !== 'active';
      current = next;
      if (back) void check();
    });
    return () => subscription.remove();
  }, [check]);

  const openedAt = pending?.openedAt ?? null;
  useEffect(() => {
    if (openedAt === null) return undefined;
    const wait = Math.max(0, openedAt + BANK_CONFIRMATION_LAPSE_MS + LAPSE_MARGIN_MS - Date.now());
    const timer = setTimeout(() => void check(), wait);
    return () => clearTimeout(timer);
  }, [openedAt, check]);

  return null;
}
