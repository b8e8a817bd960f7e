import { ActionTypes } from '@/core/actionTypes';
import type { RootState } from '@/core/rootReducer';
import { makeStore } from '@/core/store';
import type { EventOccurrence } from '@/data/events/types';

import { initialAgendaState } from './agenda/reducer';
import { initialNewsState } from './news/reducer';
import { initialTicketsState } from './tickets/reducer';
import { initialTownsState } from './towns/reducer';

const occurrence = (id: number, note: number): EventOccurrence => ({
  event_occurrence_id: id,
  event_id: id,
  event: { name: `Spectacle ${id}`, note },
});

// A saved state of the four slices, taken while every operation was under way.
const restored = (): Pick<RootState, 'towns' | 'tickets' | 'agenda' | 'news'> => ({
  towns: {
    items: [{ town_id: 1, name: 'Rodez' }],
    loadingTowns: true,
    errorTowns: 'Erreur',
    userTown: { town_id: 2, name: 'Albi' },
    loadingUserTown: true,
    townsKeyword: 'rod',
  },
  tickets: {
    items: [{ order: { num: 'A1', event_occurrence: occurrence(5, 1) }, owner_name: 'C. D.' }],
    loadingTickets: true,
    responsePurchase: { secureMode: false },
    loadingPurchase: true,
    errorPurchase: 'Refus',
    bankCard: null,
    ticketsUpdatedAt: 1714550400000,
    pendingBankOrder: null,
    owner: 'id:4',
  },
  agenda: {
    items: [occurrence(5, 1)],
    loadingAgenda: true,
    loadingAddToAgenda: true,
    owner: 'id:4',
  },
  news: {
    items: [{ article_id: 1, title: 'Un' }],
    loadingArticle: true,
    loadingArticles: true,
    noMoreArticles: true,
    postingComment: true,
    errorComment: 'Erreur',
  },
});

describe('the catalogue slices in the store', () => {
  it('sit in the store in their order', () => {
    expect(Object.keys(makeStore().getState())).toEqual([
      'app',
      'pro',
      'auth',
      'events',
      'news',
      'towns',
      'tickets',
      'agenda',
    ]);
  });

  it('INIT_APP leaves towns exactly as restored, and tickets, agenda and news but their requests under way', () => {
    const saved = restored();
    const store = makeStore(saved);
    store.dispatch({ type: ActionTypes.INIT_APP });
    const state = store.getState();
    expect(state.towns).toBe(saved.towns);
    expect(state.tickets).toEqual({ ...saved.tickets, loadingTickets: false });
    expect(state.agenda).toEqual({
      ...saved.agenda,
      loadingAgenda: false,
      loadingAddToAgenda: false,
    });
    expect(state.news).toEqual({
      ...saved.news,
      loadingArticle: false,
      loadingArticles: false,
      postingComment: false,
    });
  });

  it('PURGE_APP brings the four slices back to their initial values', () => {
    const store = makeStore(restored());
    store.dispatch({ type: ActionTypes.PURGE_APP });
    const { towns, tickets, agenda, news } = store.getState();
    expect({ towns, tickets, agenda, news }).toEqual({
      towns: initialTownsState,
      tickets: initialTicketsState,
      agenda: initialAgendaState,
      news: initialNewsState,
    });
  });

  it('SET_NOTE re-rates the occurrence in the events, tickets and agenda slices alike', () => {
    const store = makeStore({
      ...restored(),
      events: { ...makeStore().getState().events, items: [[occurrence(5, 1)]] },
    });
    store.dispatch({ type: ActionTypes.SET_NOTE, payload: { event_occurrence_id: 5, note: 4 } });
    const { events, tickets, agenda } = store.getState();
    expect(events.items[0][0].event.note).toBe(4);
    expect(tickets.items[0].order.event_occurrence.event.note).toBe(4);
    expect(agenda.items[0].event.note).toBe(4);
  });
});
