/*
 * Checks how a sync's tickets are merged into the list held on the device, from the choice between
 * two scan states up to the merging of changes or of a whole list. Many assertions use `toBe`
 * rather than `toEqual`, because an unchanged record or list must come back as the same object,
 * not as an equal copy.
 */
import { backEndStateWins, mergeChanges, mergeWholeList, unsentTicketKeys } from './syncMerge';
import { ticketKey } from './ticketKeys';
import type { OfflineStackEntry, ScanState, TicketRecord } from './types';

/**
 * With no admission date by default, a local state built this way gives way to any scan state the
 * back end sends.
 */
const scan = (state: Partial<ScanState> = {}): ScanState => ({
  is_use: false,
  nb_scan: 1,
  nb_jours: null,
  date_valid: '',
  last_scan_date: '',
  ...state,
});
const used = (at: string): ScanState => scan({ is_use: true, nb_scan: 0, last_scan_date: at });

/**
 * Two neighbouring ids share an order: 2 and 3 fall in order 901, 4 and 5 in 902. Stack entries
 * below must use these order ids to match a ticket.
 */
const ticket = (id: number, state: ScanState = scan()): TicketRecord => ({
  id,
  order_id: 900 + Math.floor(id / 2),
  num: `N${id}`,
  owner_name: `Titulaire ${id}`,
  scan_ticket: state,
});

const NO_UNSENT = new Set<string>();

describe('whose scan state a sync keeps', () => {
  // Columns are the local state, the back end's, and whether the latter wins. Dates compare as
  // instants, so 20:00+02:00 equals 18:00Z, and a tie goes to the back end. When only the local
  // date is unreadable, consumption decides: a used remote state wins, one with an admission left
  // does not.
  it.each<[string, ScanState | null | undefined, ScanState | null | undefined, boolean]>([
    ['never admitted here: the back end', scan(), used('2024-05-01T20:00:00+02:00'), true],
    ['no local state: the back end', undefined, used('2024-05-01T20:00:00+02:00'), true],
    [
      'the back end admitted it later',
      used('2024-05-01T20:00:00+02:00'),
      scan({ nb_scan: 2, last_scan_date: '2024-05-01T20:05:00+02:00' }),
      true,
    ],
    [
      'the same admission, in another zone',
      used('2024-05-01T20:00:00+02:00'),
      used('2024-05-01T18:00:00Z'),
      true,
    ],
    [
      'an admission here the back end does not show',
      used('2024-05-01T20:00:00+02:00'),
      used('2024-05-01T19:59:00+02:00'),
      false,
    ],
    ['the back end shows none at all', used('2024-05-01T20:00:00+02:00'), scan(), false],
    ['no state from the back end', used('2024-05-01T20:00:00+02:00'), null, false],
    [
      'an unreadable local date against a state no less used',
      used('pas une date'),
      used('2024-05-01T19:00:00+02:00'),
      true,
    ],
    [
      'an unreadable local date against admissions left',
      used('pas une date'),
      scan({ nb_scan: 1, last_scan_date: '2024-05-01T19:00:00+02:00' }),
      false,
    ],
  ])('%s', (_case, local, remote, wins) => {
    expect(backEndStateWins(local, remote)).toBe(wins);
  });
});

describe('merging the changes since the cursor', () => {
  const held = [ticket(1), ticket(2), ticket(3, used('2024-05-01T20:00:00+02:00')), ticket(4)];

  it('puts in the changes the back end wins, keeps the other records as they are', () => {
    const other = { ...held[1], scan_ticket: used('2024-05-01T20:10:00+02:00') };
    // 19:30 is before the 20:00 admission held for ticket 3, so this record loses and only ticket
    // 2 counts as changed.
    const older = { ...held[2], scan_ticket: used('2024-05-01T19:30:00+02:00') };
    const merged = mergeChanges(held, [other, older], NO_UNSENT);
    expect(merged.changed).toBe(1);
    expect(merged.tickets).toEqual([held[0], other, held[2], held[3]]);
    expect(merged.tickets[0]).toBe(held[0]);
    expect(merged.tickets[2]).toBe(held[2]);
    // The merge copies the list before its first replacement, so the one passed in keeps its old
    // record.
    expect(held[1].scan_ticket).toEqual(scan());
  });

  it('leaves a ticket with an admission not yet sent as the device holds it', () => {
    const stack: OfflineStackEntry[] = [
      { OV: 'ORVANEVASK', order_id: 902, ticket_id: 4, event_occurrence_id: 7, scan_date: 'x' },
      // Another showing's entry and a foreign code guard nothing here.
      { OV: 'ORVANEVASK', order_id: 900, ticket_id: 1, event_occurrence_id: 8, scan_date: 'x' },
      { OV: 'AUTRE', order_id: 901, ticket_id: 2, event_occurrence_id: 7, scan_date: 'x' },
    ];
    // The null stands for an absent stack, which is skipped. Of the three entries only the first
    // has both occurrence 7 and the expected `OV`.
    const unsent = unsentTicketKeys(7, stack, null);
    expect([...unsent]).toEqual([ticketKey(902, 4)]);
    // Neither held ticket has a local date, so this state would win for both; the unsent key alone
    // keeps ticket 4 as it was.
    const later = used('2024-05-01T21:00:00+02:00');
    const merged = mergeChanges(
      held,
      [
        { ...held[3], scan_ticket: later },
        { ...held[0], scan_ticket: later },
      ],
      unsent,
    );
    expect(merged.tickets[3]).toBe(held[3]);
    expect(merged.tickets[0].scan_ticket).toEqual(later);
  });

  it('gives back the very list when nothing changed, and skips tickets it does not hold', () => {
    // A distinct object with equal content: its equal date lets the back end win, but the deep
    // comparison then finds no difference and keeps the held record.
    const same = { ...held[2], scan_ticket: { ...held[2].scan_ticket } };
    const sold = ticket(99, scan());
    expect(mergeChanges(held, [], NO_UNSENT).tickets).toBe(held);
    const merged = mergeChanges(held, [same, sold], NO_UNSENT);
    expect(merged).toEqual({ tickets: held, changed: 0 });
    expect(merged.tickets).toBe(held);
  });

  it('tells identifiers of another type apart', () => {
    // The key includes the type, so the text "900" does not find the number 900. Had it matched,
    // the undated local state would have been replaced.
    const asText = { ...held[0], order_id: String(held[0].order_id), scan_ticket: used('x') };
    expect(mergeChanges(held, [asText], NO_UNSENT).tickets).toBe(held);
  });
});

describe('merging a whole list from a back end that sends no cursor', () => {
  const held = [ticket(1), ticket(2, used('2024-05-01T20:00:00+02:00')), ticket(3)];
  // The JSON round trip shares no object with `held`, so a `toBe` match below can only come from
  // the merge keeping the held record.
  const copy = (tickets: TicketRecord[]) => tickets.map((t) => JSON.parse(JSON.stringify(t)));

  it('keeps the very list when the back end holds the same', () => {
    expect(mergeWholeList(held, copy(held), NO_UNSENT)).toEqual({ tickets: held, changed: 0 });
  });

  it('takes the changes, keeps every record left as it was, and follows the back end', () => {
    const whole = copy(held);
    whole[0].scan_ticket = used('2024-05-01T20:30:00+02:00');
    whole.push(ticket(5));
    const merged = mergeWholeList(held, whole, NO_UNSENT);
    // One for the length difference (4 against 3) and one for the record replaced at position 0.
    // The added ticket lies past the end of `held` and is not counted again.
    expect(merged.changed).toBe(2);
    expect(merged.tickets).toEqual(whole);
    expect(merged.tickets[1]).toBe(held[1]);
    expect(merged.tickets[2]).toBe(held[2]);
  });
});
