import { ActionTypes } from '@/core/actionTypes';
import { deepFreeze } from '@/testing/deepFreeze';
import { rawAction } from '@/testing/rawAction';

import { initialTicketsState, ticketsReducer, type TicketsState } from './reducer';
import type { BankCard, PurchasedTicket } from './types';

const ticket = (num: string, occurrenceId: number, note = 1): PurchasedTicket => ({
  order: {
    num,
    event_occurrence: {
      event_occurrence_id: occurrenceId,
      event_id: occurrenceId * 10,
      event: { name: `Concert ${occurrenceId}`, note, price: 15 },
    },
    created: '2024-04-01',
  },
  owner_name: 'Camille Durand',
  event_sale_seat: { pricing: { pricing_id: 4, name: 'Plein tarif', rate: 15, number: 20 } },
  qrcode: 'qr/1.png',
});

const card: BankCard = { number: '4970 1000 0000 0154', expiry: '12/30', cvc: '123', type: 'visa' };

const busy: TicketsState = deepFreeze({
  items: [ticket('A1', 5), ticket('A2', 6), ticket('A3', 5)],
  loadingTickets: true,
  responsePurchase: { secureMode: true, SecureModeRedirectURL: 'https://bank.example/3ds' },
  loadingPurchase: true,
  errorPurchase: 'Refus',
  bankCard: card,
  ticketsUpdatedAt: 1714550400000,
  pendingBankOrder: { num: 'OV-1', order_id: 7, eventName: 'Concert 5', openedAt: 1714550000000 },
  owner: 'id:4',
});

const reduce = (type: string, payload?: unknown) => ticketsReducer(busy, rawAction(type, payload));

describe('tickets reducer', () => {
  it('starts empty, and on INIT_APP keeps the restored slice but a tickets request under way', () => {
    expect(ticketsReducer(undefined, { type: '@@init' })).toEqual({
      items: [],
      loadingTickets: false,
      responsePurchase: {},
      loadingPurchase: false,
      errorPurchase: false,
      bankCard: null,
      ticketsUpdatedAt: null,
      pendingBankOrder: null,
      owner: null,
    });
    expect(reduce(ActionTypes.INIT_APP)).toEqual({ ...busy, loadingTickets: false });
    const idle = deepFreeze({ ...busy, loadingTickets: false });
    expect(ticketsReducer(idle, rawAction(ActionTypes.INIT_APP))).toBe(idle);
  });

  it.each<[string, unknown, Partial<TicketsState>]>([
    [ActionTypes.SET_TICKETS, [], { items: [], loadingTickets: false }],
    [ActionTypes.SET_LOADING_TICKETS, false, { loadingTickets: false }],
    [
      ActionTypes.SET_RESPONSE_PURCHASE,
      { secureMode: false },
      { responsePurchase: { secureMode: false }, loadingPurchase: false, errorPurchase: false },
    ],
    [ActionTypes.SET_LOADING_PURCHASE, true, { loadingPurchase: true, errorPurchase: false }],
    [
      ActionTypes.SET_ERROR_PURCHASE,
      'Carte refusée',
      { errorPurchase: 'Carte refusée', loadingPurchase: false },
    ],
    [ActionTypes.SET_BANK_CARD, null, { bankCard: null }],
    [ActionTypes.SET_TICKETS_UPDATED_AT, 1714560000000, { ticketsUpdatedAt: 1714560000000 }],
    [ActionTypes.SET_TICKETS_UPDATED_AT, 'hier', {}],
    [ActionTypes.SET_PENDING_BANK_ORDER, null, { pendingBankOrder: null }],
    [ActionTypes.PURGE_APP, undefined, initialTicketsState],
  ])('%s', (type, payload, changes) => {
    expect(reduce(type, payload)).toEqual({ ...busy, ...changes });
  });

  it.each<[string, unknown, TicketsState]>([
    ['a sign-out', null, initialTicketsState],
    ['the same person again (a profile change, a new sign-in)', { user_id: 4 }, busy],
    ['another person signing in', { user_id: 5 }, { ...initialTicketsState, owner: 'id:5' }],
  ])(
    "on %s, forgets the person's tickets, card, bank page and purchase, or keeps them",
    (_c, user, next) => {
      expect(reduce(ActionTypes.SET_USER, user)).toEqual(next);
      if (next === busy) expect(reduce(ActionTypes.SET_USER, user)).toBe(busy);
    },
  );

  it('forgets tickets held for nobody known at the first sign-in, and adopts an empty slice', () => {
    const unowned = deepFreeze({ ...busy, owner: null });
    expect(ticketsReducer(unowned, rawAction(ActionTypes.SET_USER, { user_id: 4 }))).toEqual({
      ...initialTicketsState,
      owner: 'id:4',
    });
    expect(
      ticketsReducer(initialTicketsState, rawAction(ActionTypes.SET_USER, { email: 'Ana@X.fr' })),
    ).toEqual({ ...initialTicketsState, owner: 'email:ana@x.fr' });
  });

  it('holds a new card in place of the old one', () => {
    const other = { ...card, number: '5017 6791 1038 0400', type: 'mastercard' };
    expect(
      ticketsReducer(deepFreeze({ ...initialTicketsState }), {
        type: ActionTypes.SET_BANK_CARD,
        payload: other,
      }).bankCard,
    ).toEqual(other);
  });

  it('re-rates only the first of two tickets bought for one occurrence', () => {
    const next = reduce(ActionTypes.SET_NOTE, { event_occurrence_id: 5, note: 4 });
    const notes = next.items.map((item) => item.order.event_occurrence.event.note);
    expect(notes).toEqual([4, 1, 1]);
    expect(next.items[0]).toEqual({
      ...ticket('A1', 5),
      order: {
        ...ticket('A1', 5).order,
        event_occurrence: {
          ...ticket('A1', 5).order.event_occurrence,
          event: { ...ticket('A1', 5).order.event_occurrence.event, note: 4 },
        },
      },
    });
    expect(next.items.slice(1)).toEqual(busy.items.slice(1));
  });

  it('skips tickets without an order when looking for the occurrence', () => {
    const odd = deepFreeze({
      ...initialTicketsState,
      items: [{ owner_name: 'x' } as unknown as PurchasedTicket, ticket('B1', 5)],
    });
    const next = ticketsReducer(odd, {
      type: ActionTypes.SET_NOTE,
      payload: { event_occurrence_id: 5, note: 3 },
    });
    expect(next.items[0]).toBe(odd.items[0]);
    expect(next.items[1].order.event_occurrence.event.note).toBe(3);
    expect(ticketsReducer(odd, rawAction(ActionTypes.SET_NOTE, { event_occurrence_id: 8 }))).toBe(
      odd,
    );
  });

  it('stores an empty outcome rather than a wrong-typed one', () => {
    expect(reduce(ActionTypes.SET_RESPONSE_PURCHASE, null).responsePurchase).toEqual({});
    expect(reduce(ActionTypes.SET_BANK_CARD, '4970').bankCard).toBeNull();
  });
});
