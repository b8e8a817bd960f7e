/*
 * Runs the organiser selectors on plain state objects, without a store: every case lays a few
 * `pro` fields over the reducers' initial state and passes the result straight to a selector. The
 * cases settle which occurrence a downloaded list belongs to, when offline admissions are due for
 * upload, and what comes out of malformed or empty data.
 */
import { initialStateOf } from '@/core/persistence';
import { rootReducer, type RootState } from '@/core/rootReducer';

import {
  selectBuyers,
  selectOfflineListBelongsTo,
  selectOfflineUploadDue,
  selectPendingOfflineAdmissionCount,
  selectPendingOfflineAdmissions,
  selectProShowing,
} from './selectors';
import type { OfflineStackEntry, ProState } from './types';

const initial = initialStateOf(rootReducer) as RootState;

/**
 * The overlay is shallow: a field given here replaces the initial one whole, and the rest of `pro`
 * stays as the reducers start it.
 */
const withPro = (pro: Partial<ProState>, isOnline = true): RootState => ({
  ...initial,
  app: { ...initial.app, isOnline },
  pro: { ...initial.pro, ...pro },
});

/**
 * Carries no `admitted_by`, yet the upload cases count every such entry as pending under the
 * initial state's identity.
 */
const admission = (ticket: number): OfflineStackEntry => ({
  OV: 'ORVANEVASK',
  order_id: 1,
  ticket_id: ticket,
  event_occurrence_id: 7,
  scan_date: '2024/05/05 20:30:00',
});

/**
 * The id is `unknown` so that a case can hold the text '7' against the number 7, which the strict
 * comparison tells apart.
 */
const list = (eventOccurrenceID: unknown) => ({
  eventID: 3,
  eventOccurrenceID,
  tickets: [],
  downloaded: 0,
});

describe('organiser selectors', () => {
  it.each([
    ['no list downloaded', null, 7, false],
    ['the list of this occurrence', list(7), 7, true],
    ['the list of another occurrence', list(8), 7, false],
    ['an id of another type', list('7'), 7, false],
  ])('the offline list belongs to the occurrence: %s', (_case, offlineTickets, id, belongs) => {
    expect(selectOfflineListBelongsTo(withPro({ offlineTickets }), id)).toBe(belongs);
  });

  // Each refused row differs from the first in one input, so each of the three conditions is shown
  // to block the upload alone.
  it.each([
    ['online, idle, two admissions waiting', true, false, 2, true],
    ['offline', false, false, 2, false],
    ['an upload under way', true, true, 2, false],
    ['nothing waiting', true, false, 0, false],
  ])('upload due when %s', (_case, isOnline, uploading, count, due) => {
    const stack = Array.from({ length: count }, (_, index) => admission(index));
    const state = withPro(
      { offlineBarCodeStack: stack, uploadingOfflineBarCodeStack: uploading },
      isOnline,
    );
    // Being offline or uploading holds the upload back but does not hide what is waiting: the
    // count stays 2.
    expect(selectPendingOfflineAdmissionCount(state)).toBe(count);
    expect(selectOfflineUploadDue(state)).toBe(due);
  });

  it('reads a stack that is not a list as no admission', () => {
    const state = withPro({ offlineBarCodeStack: null as unknown as OfflineStackEntry[] });
    expect(selectPendingOfflineAdmissions(state)).toEqual([]);
    expect(selectOfflineUploadDue(state)).toBe(false);
  });

  it.each([
    ['a buyers record', { pay: [{ surname: 'A' }], guest: 'broken' }, 1, 0],
    ['the empty list that stands for none', [], 0, 0],
  ])('splits %s into payers and inviters', (_case, ticketUsers, pay, guest) => {
    const buyers = selectBuyers(withPro({ ticketUsers: ticketUsers as ProState['ticketUsers'] }));
    expect([buyers.pay.length, buyers.guest.length]).toEqual([pay, guest]);
  });

  it('finds the showing opened among the organiser events, the first of its event for an old address', () => {
    const events = [
      { event_occurrence_id: 1, event_id: 3, event: { name: 'A' } },
      { event_occurrence_id: 2, event_id: 3, event: { name: 'A' } },
      { event_occurrence_id: 5, event_id: 4, event: { name: 'B' } },
    ];
    const state = withPro({ events });
    expect(selectProShowing(state, 3, 2)?.event_occurrence_id).toBe(2);
    expect(selectProShowing(state, 3)?.event_occurrence_id).toBe(1);
    // Occurrence 5 exists, but under event 4: both ids must match the same entry.
    expect(selectProShowing(state, 3, 5)).toBeNull();
    expect(selectProShowing(state, 6)).toBeNull();
  });
});
