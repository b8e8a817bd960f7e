import { act, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { BANK_CONFIRMATION_LAPSE_MS } from '@/core/settings';
import { setPendingBankOrder } from '@/data/tickets/actions';
import type { PendingBankOrder } from '@/data/tickets/types';
import { json, networkError, type FakeAnswer } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { BankConfirmationTexts, BankConfirmationWatcher } from './BankConfirmationWatcher';

const h = setUpDataHarness();
const TICKETS = 'events/all_event_user_ticket.json';
const OPENED = 1714590000000;
const order: PendingBankOrder = {
  num: 'OV-7',
  order_id: 77,
  eventName: 'Nuit du jazz',
  openedAt: OPENED,
};
const ticketOf = (num: string) => ({
  order: {
    num,
    event_occurrence: { event_occurrence_id: 31, event_id: 7, event: { name: 'Nuit du jazz' } },
  },
});

let changeApp: (state: AppStateStatus) => void = () => undefined;
beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeApp = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

/** The watcher, started with an order at the bank; its first look finds no ticket. */
async function watch(at: number) {
  const now = jest.spyOn(Date, 'now').mockReturnValue(at);
  h.store.dispatch(setPendingBankOrder(order));
  h.backend.on('GET', TICKETS).replyOnce(json({ ohTickets: [] }));
  renderWithProviders(<BankConfirmationWatcher />, { store: h.store });
  await waitFor(() => expect(h.backend.requestsTo('GET', TICKETS)).toHaveLength(1));
  // Opened with an order waiting: the user is told where it stands.
  await waitFor(() =>
    expect(h.alerts()).toEqual([['Information', BankConfirmationTexts.waiting(order)]]),
  );
  return now;
}

async function comeBack(answer: FakeAnswer) {
  h.backend.on('GET', TICKETS).reply(answer);
  const before = h.backend.requestsTo('GET', TICKETS).length;
  await act(async () => {
    changeApp('background');
    changeApp('active');
  });
  await waitFor(() => expect(h.backend.requestsTo('GET', TICKETS)).toHaveLength(before + 1));
  await act(async () => undefined);
}

describe('coming back from the bank page', () => {
  it("says the payment went through once the order's tickets are in the list", async () => {
    await watch(OPENED + 60_000);
    await comeBack(json({ ohTickets: [ticketOf('OV-3'), ticketOf('OV-7')] }));
    expect(h.alerts().at(-1)).toEqual(['Succès', BankConfirmationTexts.confirmed(order)]);
    expect(h.store.getState().tickets.pendingBankOrder).toBeNull();
  });

  it('says the bank has not confirmed yet, and keeps waiting', async () => {
    await watch(OPENED + 60_000);
    await comeBack(json({ ohTickets: [ticketOf('OV-3')] }));
    expect(h.alerts()).toEqual([
      ['Information', BankConfirmationTexts.waiting(order)],
      ['Information', BankConfirmationTexts.waiting(order)],
    ]);
    expect(h.store.getState().tickets.pendingBankOrder).toEqual(order);
  });

  it('says the places came back and nothing was charged once the lapse is over', async () => {
    const now = await watch(OPENED + 60_000);
    now.mockReturnValue(OPENED + BANK_CONFIRMATION_LAPSE_MS + 2 * 60_000);
    await comeBack(json({ ohTickets: [] }));
    expect(h.alerts().at(-1)).toEqual(['Information', BankConfirmationTexts.lapsed(order)]);
    expect(BankConfirmationTexts.lapsed(order)).toContain('les places sont remises en vente');
    expect(h.store.getState().tickets.pendingBankOrder).toBeNull();
  });

  it('tells nothing while the tickets cannot be loaded', async () => {
    const now = await watch(OPENED + 60_000);
    now.mockReturnValue(OPENED + BANK_CONFIRMATION_LAPSE_MS + 2 * 60_000);
    const shown = h.alerts().length;
    await comeBack(networkError());
    expect(h.alerts()).toHaveLength(shown);
    expect(h.store.getState().tickets.pendingBankOrder).toEqual(order);
  });
});
