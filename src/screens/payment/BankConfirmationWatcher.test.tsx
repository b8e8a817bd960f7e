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
const STANDING = 'orders/view_order.json';
const TICKETS = 'events/all_event_user_ticket.json';
const OPENED = 1714590000000;
const order: PendingBankOrder = {
  num: 'OV-7',
  order_id: 77,
  eventName: 'Nuit du jazz',
  openedAt: OPENED,
};
const standing = (status: string, payIn: string, code: string | null = null) =>
  json({
    success: true,
    data: { order_id: 77, num: 'OV-7', status, Status: payIn, ResultCode: code },
  });
const WAITING = standing('pending', 'CREATED');

let changeApp: (state: AppStateStatus) => void = () => undefined;
beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeApp = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  h.backend.on('GET', TICKETS).reply(json({ ohTickets: [] }));
});

const asked = () => h.backend.requestsTo('GET', STANDING).length;

/** The watcher, started with an order at the bank that has not answered yet. */
async function watch() {
  h.store.dispatch(setPendingBankOrder(order));
  h.backend.on('GET', STANDING).replyOnce(WAITING);
  renderWithProviders(<BankConfirmationWatcher />, { store: h.store });
  await waitFor(() => expect(asked()).toBe(1));
  await act(async () => undefined);
  // Waiting is no news: nothing pops up.
  expect(h.alerts()).toEqual([]);
}

async function comeBack(answer: FakeAnswer) {
  h.backend.on('GET', STANDING).reply(answer);
  const before = asked();
  await act(async () => {
    changeApp('background');
    changeApp('active');
  });
  await waitFor(() => expect(asked()).toBe(before + 1));
  await act(async () => undefined);
}

describe('coming back from the bank page', () => {
  // A minute after the bank's page was opened: the lapse is far off.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(OPENED + 60_000));

  it.each([
    [
      'confirmed',
      standing('paid', 'SUCCEEDED', '000000'),
      'Succès',
      BankConfirmationTexts.confirmed,
    ],
    [
      'refused',
      standing('cancelled', 'FAILED', '101301'),
      'Information',
      BankConfirmationTexts.refused,
    ],
    [
      'lapsed',
      standing('cancelled', 'FAILED', '101304'),
      'Information',
      BankConfirmationTexts.lapsed,
    ],
  ])('says once that the bank %s, and forgets the order', async (_case, answer, title, text) => {
    await h.signIn();
    await watch();
    await comeBack(answer);
    expect(h.alerts()).toEqual([[title, text(order)]]);
    expect(h.store.getState().tickets.pendingBankOrder).toBeNull();
    // The next return asks nothing and says nothing.
    await act(async () => {
      changeApp('background');
      changeApp('active');
    });
    await act(async () => undefined);
    expect(h.alerts()).toHaveLength(1);
  });

  it('says that the payment was refused, and that nothing was charged', () => {
    expect(BankConfirmationTexts.refused(order)).toBe(
      "Le paiement de votre commande pour « Nuit du jazz » a été refusé par votre banque. Aucun montant n'a été débité et les places ont été remises en vente.",
    );
  });

  it('keeps waiting without a word while the bank has not answered, or the back end cannot be reached', async () => {
    await h.signIn();
    await watch();
    await comeBack(WAITING);
    await comeBack(networkError());
    expect(h.alerts()).toEqual([]);
    expect(h.store.getState().tickets.pendingBankOrder).toEqual(order);
  });
});

describe('the lapse', () => {
  beforeEach(() => jest.useFakeTimers({ now: OPENED + 60_000 }));
  afterEach(() => jest.useRealTimers());

  it('asks again once the lapse is over, and says the order was given up', async () => {
    await h.signIn();
    await watch();
    h.backend.on('GET', STANDING).reply(standing('cancelled', 'FAILED', '101304'));
    await act(async () => jest.advanceTimersByTime(BANK_CONFIRMATION_LAPSE_MS - 60_000));
    expect(asked()).toBe(1);
    await act(async () => jest.advanceTimersByTime(61_000));
    await waitFor(() => expect(asked()).toBe(2));
    await act(async () => undefined);
    expect(h.alerts()).toEqual([['Information', BankConfirmationTexts.lapsed(order)]]);
    expect(BankConfirmationTexts.lapsed(order)).toContain('aucun montant n');
  });
});
