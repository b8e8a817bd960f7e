import { initialStateOf } from '@/core/persistence';
import { rootReducer, type RootState } from '@/core/rootReducer';
import { selectIsInAgenda } from '@/data/agenda/selectors';
import type { EventOccurrence } from '@/data/events/types';

import { selectTicketByEventId, ticketIndexOf } from './selectors';
import type { PurchasedTicket } from './types';

const initial = initialStateOf(rootReducer) as RootState;

const occurrence = (occurrenceId: number, eventId: number) =>
  ({
    event_occurrence_id: occurrenceId,
    event_id: eventId,
    event: { name: 'E' },
  }) as EventOccurrence;

describe('ticket and agenda selectors', () => {
  it('finds the first ticket bought for an event', () => {
    const tickets = [
      { order: { num: 'A', event_occurrence: occurrence(1, 10) } },
      { order: { num: 'B', event_occurrence: occurrence(2, 10) } },
      { order: null },
    ] as unknown as PurchasedTicket[];
    const state: RootState = { ...initial, tickets: { ...initial.tickets, items: tickets } };
    expect(selectTicketByEventId(state, 10)?.order.num).toBe('A');
    expect(selectTicketByEventId(state, 11)).toBeNull();
  });

  it('finds each ticket of an event by its place among them, the first one past the end', () => {
    const tickets = [
      { order: { num: 'A', event_occurrence: occurrence(1, 10) } },
      { order: { num: 'X', event_occurrence: occurrence(3, 30) } },
      { order: { num: 'B', event_occurrence: occurrence(2, 10) } },
      { order: {} },
    ] as unknown as PurchasedTicket[];
    const state: RootState = { ...initial, tickets: { ...initial.tickets, items: tickets } };
    expect(
      [0, 1, 2, undefined].map((index) => selectTicketByEventId(state, 10, index)?.order.num),
    ).toEqual(['A', 'B', 'A', 'A']);
    expect(tickets.map((ticket) => ticketIndexOf(tickets, ticket))).toEqual([0, 0, 1, 0]);
  });

  it('tells whether the agenda holds an occurrence', () => {
    const state: RootState = {
      ...initial,
      agenda: { ...initial.agenda, items: [occurrence(1, 10), null as unknown as EventOccurrence] },
    };
    expect(selectIsInAgenda(state, 1)).toBe(true);
    expect(selectIsInAgenda(state, 2)).toBe(false);
  });
});
