/**
 * Reducer work of the events slice at its largest expected size: re-rating an occurrence among
 * 2,000 listed ones (10 category lists plus the events around), and a page of 8 stored into, or
 * appended to, a list of 2,000. Plain data and the reducer only, so it runs under Node.
 */
import { performance } from 'node:perf_hooks';

import { ActionTypes, type AppAction } from '@/core/actionTypes';
import { eventsReducer, initialEventsState, type EventsState } from '@/data/events/reducer';
import type { EventOccurrence } from '@/data/events/types';

import { sized } from './support';

const CATEGORIES = 10;
const PER_CATEGORY = 180;
const AROUND = 200;
const WARM_UP = sized(1000, 10);
const RUNS = sized(3000, 20);

function occurrence(id: number): EventOccurrence {
  return {
    event_occurrence_id: id,
    event_id: id * 3,
    start_time: '2024-05-01T20:00:00+02:00',
    end_time: '2024-05-01T23:00:00+02:00',
    url_view: `https://evenements.test/o/${id}`,
    event: {
      name: `Évènement ${id}`,
      image_path: `covers/${id}.jpg`,
      note: 3,
      price: 12.5,
      description: '<p>Une soirée à ne pas manquer.</p>'.repeat(4),
      ticketing: true,
      category_event_id: id % CATEGORIES,
      advertiser: { place_name: 'Salle Nova', town: { latitude: 45.76, longitude: 4.83 } },
    },
  };
}

const range = (from: number, count: number) =>
  Array.from({ length: count }, (_unused, index) => occurrence(from + index));

/** 10 lists of 180 and 200 around: 2,000 listed occurrences, ids 0…1999. */
function listedState(): EventsState {
  const items = Array.from({ length: CATEGORIES }, (_unused, id) =>
    range(id * PER_CATEGORY, PER_CATEGORY),
  );
  const eventsAround = range(CATEGORIES * PER_CATEGORY, AROUND);
  return {
    ...initialEventsState,
    items,
    eventsAround,
    loadingEvents: Array(CATEGORIES).fill(false),
  };
}

/** Lists of 2,000 in every category. */
function bigListsState(): EventsState {
  const items = Array.from({ length: CATEGORIES }, (_unused, id) => range(id * 2000, 2000));
  return { ...initialEventsState, items, loadingEvents: Array(CATEGORIES).fill(true) };
}

interface Row {
  case: string;
  runs: number;
  'median (µs)': string;
  'p99 (µs)': string;
  'worst (µs)': string;
}

function measure(label: string, state: EventsState, action: AppAction): Row {
  let sink = 0;
  for (let run = 0; run < WARM_UP; run += 1) sink += eventsReducer(state, action).items.length;
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const next = eventsReducer(state, action);
    times.push(performance.now() - start);
    sink += next.items.length;
  }
  if (sink === 0) throw new Error('The reducer gave nothing back.');
  times.sort((a, b) => a - b);
  const micro = (ms: number) => (ms * 1000).toFixed(1);
  return {
    case: label,
    runs: RUNS,
    'median (µs)': micro(times[Math.floor(RUNS / 2)]),
    'p99 (µs)': micro(times[Math.floor(RUNS * 0.99)]),
    'worst (µs)': micro(times[RUNS - 1]),
  };
}

export default async function run(): Promise<void> {
  const page = range(100000, 8);
  const lastListed = CATEGORIES * PER_CATEGORY - 1;
  const lastAround = CATEGORIES * PER_CATEGORY + AROUND - 1;
  const note = (id: number): AppAction => ({
    type: ActionTypes.SET_NOTE,
    payload: { event_occurrence_id: id, note: 5 },
  });

  // Each state is built just before its cases, and the loop pauses between cases, so that the
  // collection of what building allocated falls outside the measured runs.
  const rows: Row[] = [];
  const time = async (label: string, state: EventsState, action: AppAction) => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    rows.push(measure(label, state, action));
  };
  const listed = listedState();
  await time('SET_NOTE, first occurrence of category 0', listed, note(0));
  await time('SET_NOTE, last occurrence of category 9', listed, note(lastListed));
  await time('SET_NOTE, last occurrence around (all lists scanned)', listed, note(lastAround));
  await time('SET_NOTE, unknown id (2,000 scanned)', listed, note(-1));
  const big = bigListsState();
  await time('SET_EVENTS, page of 8 over a list of 2,000', big, {
    type: ActionTypes.SET_EVENTS,
    payload: { events: page, category: 9, lastRefresh: Date.now() },
  });
  await time('ADD_EVENTS, page of 8 onto a list of 2,000', big, {
    type: ActionTypes.ADD_EVENTS,
    payload: { events: page, category: 9 },
  });
  console.log(
    `events reducer: ${CATEGORIES} categories, ${CATEGORIES * PER_CATEGORY + AROUND} listed ` +
      `occurrences for SET_NOTE; lists of 2,000 for pages; ${RUNS} runs after ${WARM_UP} warm-up`,
  );
  console.table(rows);
}
