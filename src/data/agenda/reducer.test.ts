import { ActionTypes } from '@/core/actionTypes';
import type { EventOccurrence } from '@/data/events/types';
import { deepFreeze } from '@/testing/deepFreeze';
import { rawAction } from '@/testing/rawAction';

import { agendaReducer, initialAgendaState, type AgendaState } from './reducer';

const occurrence = (id: number, note = 2): EventOccurrence => ({
  event_occurrence_id: id,
  event_id: id * 10,
  start_time: '2024-05-01 20:00:00',
  event: { name: `Concert ${id}`, note, price: 0, hall: 'B' },
  subscribed_at: '2024-04-01',
});

const busy: AgendaState = deepFreeze({
  items: [occurrence(1), occurrence(2), occurrence(1)],
  loadingAgenda: true,
  loadingAddToAgenda: true,
  owner: 'id:4',
});

const reduce = (type: string, payload?: unknown) => agendaReducer(busy, rawAction(type, payload));

describe('agenda reducer', () => {
  it('starts empty, and on INIT_APP keeps the restored agenda but no request under way', () => {
    expect(agendaReducer(undefined, { type: '@@init' })).toEqual({
      items: [],
      loadingAgenda: false,
      loadingAddToAgenda: false,
      owner: null,
    });
    expect(reduce(ActionTypes.INIT_APP)).toEqual({
      items: busy.items,
      loadingAgenda: false,
      loadingAddToAgenda: false,
      owner: 'id:4',
    });
    const idle = deepFreeze({ ...busy, loadingAgenda: false, loadingAddToAgenda: false });
    expect(agendaReducer(idle, rawAction(ActionTypes.INIT_APP))).toBe(idle);
  });

  it.each<[string, unknown, Partial<AgendaState>]>([
    [
      ActionTypes.SET_AGENDA_ITEMS,
      [occurrence(3)],
      { items: [occurrence(3)], loadingAgenda: false },
    ],
    [ActionTypes.SET_LOADING_AGENDA, false, { loadingAgenda: false }],
    [ActionTypes.SET_LOADING_ADD_TO_AGENDA, false, { loadingAddToAgenda: false }],
    [ActionTypes.PURGE_APP, undefined, initialAgendaState],
    // Signing out, or someone else signing in, forgets the person's agenda; the same person keeps it.
    [ActionTypes.SET_USER, null, initialAgendaState],
    [ActionTypes.SET_USER, { user_type: 'internaute', user_id: 4 }, {}],
    [
      ActionTypes.SET_USER,
      { user_type: 'internaute', user_id: 5 },
      { ...initialAgendaState, owner: 'id:5' },
    ],
  ])('%s', (type, payload, changes) => {
    expect(reduce(type, payload)).toEqual({ ...busy, ...changes });
  });

  it('re-rates the first occurrence with the id only, keeping its other fields', () => {
    const next = reduce(ActionTypes.SET_NOTE, { event_occurrence_id: 1, note: 5 });
    expect(next.items.map((item) => item.event.note)).toEqual([5, 2, 2]);
    expect(next.items[0]).toEqual({ ...occurrence(1), event: { ...occurrence(1).event, note: 5 } });
    expect(next.items[1]).toBe(busy.items[1]);
    expect(next.loadingAgenda).toBe(true);
  });

  it.each([
    ['an id the agenda does not hold', { event_occurrence_id: 9, note: 5 }],
    ['an id of another type', { event_occurrence_id: '1', note: 5 }],
    ['no payload', undefined],
  ])('leaves the slice itself for SET_NOTE with %s', (_case, payload) => {
    expect(reduce(ActionTypes.SET_NOTE, payload)).toBe(busy);
  });
});
