import { doorTicketState, searchDoorList } from './doorList';
import type { ScanState, TicketRecord } from './types';

const ticket = (id: number, owner: string, num: string, scan?: Partial<ScanState> | null) =>
  ({
    id,
    order_id: 1,
    owner_name: owner,
    num,
    scan_ticket:
      scan === null
        ? null
        : {
            is_use: false,
            nb_scan: 1,
            nb_jours: null,
            date_valid: '',
            last_scan_date: null,
            ...scan,
          },
  }) as TicketRecord;

const tickets = [
  ticket(1, 'Léa Martin', 'OV-2405-AB12-1'),
  ticket(2, 'Hugo LAMBERT', 'OV-2405-AB12-2'),
  ticket(3, 'Inès Morel', 'OV-2406-CD34-1'),
  null,
  ticket(4, 'Lea Dupont', 'OV-2406-CD34-2'),
];

describe('door list search', () => {
  it.each([
    ['a name without its accents', 'lea', [1, 4]],
    ['a name in any case, with its accents', 'INÈS', [3]],
    ['several words in any order', 'martin léa', [1]],
    ['part of a ticket number', 'cd34', [3, 4]],
    ['a number and a name', 'ab12 hugo', [2]],
    ['nothing that matches', 'zoé', []],
    ['a single letter (too short to mean anything)', 'l', []],
    ['spaces only', '   ', []],
  ])('finds by %s', (_case, query, ids) => {
    expect(searchDoorList(tickets, query).matches.map((t) => t.id)).toEqual(ids);
  });

  it('shows the first matches of a long list and says how many there are', () => {
    const many = Array.from({ length: 100 }, (_, i) => ticket(i, `Client ${i}`, `N-${i}`));
    const found = searchDoorList(many, 'client', 30);
    expect(found.matches).toHaveLength(30);
    expect(found.total).toBe(100);
  });

  it('finds a ticket by its new record after an admission replaced it', () => {
    const before = searchDoorList(tickets, 'hugo').matches[0];
    const renamed = [...tickets.slice(0, 1), { ...before, owner_name: 'Hugo Martin' }];
    expect(searchDoorList(renamed, 'martin').matches.map((t) => t.owner_name)).toEqual([
      'Léa Martin',
      'Hugo Martin',
    ]);
  });
});

describe('door list states', () => {
  const now = new Date(2019, 4, 4, 21, 0);
  it.each([
    ['never admitted', {}, false, 'new', 'Pas encore entré · 1 entrée restante', true],
    [
      'admitted yesterday with entries left',
      { nb_scan: 2, last_scan_date: '2019-05-03T20:31:00' },
      false,
      'entered',
      'Entré le 03/05 à 20:31 · 2 entrées restantes',
      true,
    ],
    [
      'admitted this evening, with an entry left',
      { nb_scan: 1, last_scan_date: '2019-05-04T20:05:00' },
      false,
      'today',
      "Entré aujourd'hui à 20:05",
      true,
    ],
    [
      'used up',
      { is_use: true, nb_scan: 0, last_scan_date: '2019-05-03T20:31:00' },
      false,
      'used',
      'Utilisé, entré le 03/05 à 20:31',
      false,
    ],
    [
      'without entries left, not marked used',
      { is_use: false, nb_scan: 0 },
      false,
      'used',
      'Utilisé',
      false,
    ],
    ['without a scan state', null, false, 'used', 'Utilisé', false],
    [
      'admitted offline for its last entry, not sent',
      { is_use: true, nb_scan: 0 },
      true,
      'unsent',
      'Entré hors ligne, pas encore envoyé',
      false,
    ],
    [
      'a pass admitted offline with entries left, not sent',
      { nb_scan: 2, last_scan_date: '2019-05-04T20:05:00' },
      true,
      'unsent',
      'Entré hors ligne, pas encore envoyé',
      true,
    ],
  ])('%s', (_case, scan, unsent, state, label, entriesLeft) => {
    expect(doorTicketState(ticket(1, 'Léa', 'N', scan), unsent, now)).toEqual({
      state,
      label,
      entriesLeft,
    });
  });
});
