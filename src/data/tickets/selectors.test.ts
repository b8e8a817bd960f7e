import { initialStateOf } from '@/core/persistence';
import { rootReducer, type RootState } from '@/core/rootReducer';
import { selectIsInAgenda } from '@/data/agenda/selectors';
import type { EventOccurrence } from '@/data/events/types';

import { selectTicketOfShowing, ticketIndexOf } from './selectors';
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
    expect(selectTicketOfShowing(state, 10)?.order.num).toBe('A');
    expect(selectTicketOfShowing(state, 10, 2)?.order.num).toBe('B');
    expect(selectTicketOfShowing(state, 11)).toBeNull();
    expect(selectTicketOfShowing(state, 10, 3)).toBeNull();
  });

  it('finds each ticket of a showing by its place among them, the first one past the end', () => {
    // Two places bought for each of two showings of event 10.
    const tickets = [
      { order: { num: 'A1', event_occurrence: occurrence(1, 10) } },
      { order: { num: 'X', event_occurrence: occurrence(3, 30) } },
      { order: { num: 'B1', event_occurrence: occurrence(2, 10) } },
      { order: { num: 'A2', event_occurrence: occurrence(1, 10) } },
      { order: { num: 'B2', event_occurrence: occurrence(2, 10) } },
      { order: {} },
    ] as unknown as PurchasedTicket[];
    const state: RootState = { ...initial, tickets: { ...initial.tickets, items: tickets } };
    expect(
      [0, 1, 2, undefined].map((index) => selectTicketOfShowing(state, 10, 2, index)?.order.num),
    ).toEqual(['B1', 'B2', 'B1', 'B1']);
    expect(tickets.map((ticket) => ticketIndexOf(tickets, ticket))).toEqual([0, 0, 0, 1, 1, 0]);
    // Each ticket pressed opens itself again.
    for (const ticket of tickets.slice(0, 5)) {
      const { event_id, event_occurrence_id } = ticket.order.event_occurrence;
      const index = ticketIndexOf(tickets, ticket);
      expect(selectTicketOfShowing(state, event_id, event_occurrence_id, index)).toBe(ticket);
    }
    // An address that names the event alone counts across its showings.
    expect(selectTicketOfShowing(state, 10, undefined, 2)?.order.num).toBe('A2');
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
