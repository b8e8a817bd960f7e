/**
 * Saved state: the per-unit layer against a baseline that serialises and writes the whole state on
 * every change, on a realistic state (2,000 event occurrences over 10 categories, 200 articles, an
 * offline ticket list of 20,000 tickets). Runs under Node on an in-memory state storage, so the
 * figures are serialisation and layer costs, without the device's disk.
 */
import { createPersister, type SavedState } from '../src/core/persistence/persister';
import { persistTap } from '../src/core/persistence/restorable';
import { persistRules } from '../src/core/persistence/rules';
import { rootReducer } from '../src/core/rootReducer';
import { createMemoryStateStorage } from '../src/platform/stateStorage/memory';
import type { StateChange, StateStorage } from '../src/platform/stateStorage/types';
import { addLogSink } from '../src/utils/log';
import { sized, verdict } from './support';

/**
 * buildState reads groups 1, 2 and 3 of the items by index, so this must stay at 4 or more.
 */
const CATEGORIES = 10;
/**
 * Keep both sizes a multiple of CATEGORIES, because buildState divides one by the other to size
 * each group: 2000 / 10 gives 200 occurrences, 100 / 10 gives 10.
 */
const OCCURRENCES = sized(2000, 100);
const ARTICLES = sized(200, 10);
/**
 * Must exceed 2 × REPEATS × 97, the highest index that the admissions in run reach: 2910 with 15
 * repeats, 194 with one.
 */
const TICKETS = sized(20000, 500);
const REPEATS = sized(15, 1);

// ---- a realistic state --------------------------------------------------------------------------

const lorem =
  'Une soirée exceptionnelle au cœur de la ville, avec des artistes venus de toute la région. ' +
  'Ouverture des portes une heure avant le début du spectacle, placement libre, bar sur place. ';
/**
 * The filler text is about 30 words long, so the requested count is rounded up to whole copies: 80
 * words give 3 copies, 250 give 9.
 */
const html = (words: number) =>
  `<p>${lorem.repeat(Math.ceil(words / 30))}</p><p><strong>Infos</strong> : accès PMR.</p>`;
const town = (id: number) => ({
  town_id: id,
  name: `Ville ${id}`,
  zip: `35${String(id).padStart(3, '0')}`,
  latitude: 48.11 + id / 1000,
  longitude: -1.68 + id / 1000,
  department: 'Ille-et-Vilaine',
  region: 'Bretagne',
});

/**
 * Two consecutive ids share one event_id (6 and 7 both give 5003), yet each call builds its own
 * event object. The start day is id % 28 + 1, which stays within 1 to 28 and so is a valid date in
 * any month: id 30 falls on the 3rd.
 */
function occurrence(id: number, category: number) {
  return {
    event_occurrence_id: 10000 + id,
    event_id: 5000 + Math.floor(id / 2),
    start_time: `2026-05-${String((id % 28) + 1).padStart(2, '0')} 20:30:00`,
    end_time: `2026-05-${String((id % 28) + 1).padStart(2, '0')} 23:00:00`,
    url_view: `https://www.example.fr/evenements/${5000 + id}-soiree`,
    created: '2026-03-01 10:12:45',
    modified: '2026-04-02 08:00:00',
    status: 1,
    is_cancelled: false,
    nb_tickets: 120,
    nb_tickets_sale: 37,
    event: {
      event_id: 5000 + Math.floor(id / 2),
      name: `Concert numéro ${id}`,
      image_path: `events/covers/${id}.jpg`,
      note: (id % 5) + 0.5,
      price: id % 3 === 0 ? 0 : 12.5,
      description: html(80),
      ticketing: id % 2 === 0,
      deep_link: id % 2 === 0 ? null : `https://billets.example.fr/e/${id}`,
      custom_address: `Salle ${id}#12 rue de la Paix#35000#Rennes`,
      category_event: {
        category_event_id: category * 10 + 1,
        name: `Catégorie ${category}`,
        slug: `cat-${category}`,
      },
      category_event_id: category * 10 + 1,
      tags: ['concert', 'musique', 'soirée'],
      age_min: 0,
      duration: 150,
      advertiser: {
        advertiser_id: 300 + (id % 40),
        place_name: `Le Lieu ${id % 40}`,
        corporate_name: `SARL Lieu ${id % 40}`,
        phone: '0299000000',
        website: 'https://lieu.example.fr',
        map_icon: '',
        town: town(id % 40),
      },
    },
  };
}

/**
 * Three consecutive ids share an order, and the barcode repeats the same order and ticket numbers
 * as the fields: id 7 gives order 90002, ticket 700007 and barcode ORVANEVASK-90002-700007.
 */
function ticket(id: number) {
  return {
    id: 700000 + id,
    order_id: 90000 + Math.floor(id / 3),
    num: `OV-${String(id).padStart(8, '0')}`,
    owner_name: `Camille Martin ${id}`,
    email: `client${id}@example.fr`,
    qrcode: `https://api.example.fr/img/qrcodes/${700000 + id}.png`,
    barcode: `ORVANEVASK-${90000 + Math.floor(id / 3)}-${700000 + id}`,
    price: 12.5,
    pricing_id: 44,
    pricing_name: 'Plein tarif',
    created: '2026-04-20 18:02:11',
    modified: '2026-04-20 18:02:11',
    scan_ticket: {
      id: 800000 + id,
      ticket_id: 700000 + id,
      is_use: false,
      nb_scan: 1,
      nb_jours: '',
      date_valid: '',
      last_scan_date: '',
    },
  };
}

/**
 * One article in four carries a complete event, description included, and the others hold null, so
 * the serialised size varies from article to article.
 */
function article(id: number) {
  return {
    article_id: id,
    title: `Actualité ${id} : la programmation de l'été`,
    slug: `actualite-${id}`,
    created: '2026-04-01 09:00:00',
    modified: '2026-04-02 09:00:00',
    media: `articles/${id}.jpg`,
    content: html(250),
    url_view: `https://www.example.fr/actualites/${id}`,
    nb_comments: 3,
    user: { user_id: 12, internaute: { firstname: 'Léa', lastname: 'Dupont' } },
    event: id % 4 === 0 ? occurrence(id, id % CATEGORIES).event : null,
  };
}

function buildState(): { initial: SavedState; state: SavedState } {
  const perCategory = OCCURRENCES / CATEGORIES;
  // The occurrence ids run on from one category to the next, so none repeats within the list: with
  // 200 per category, position 5 of category 3 is id 605.
  const items = Array.from({ length: CATEGORIES }, (_, category) =>
    Array.from({ length: perCategory }, (_, i) => occurrence(category * perCategory + i, category)),
  );
  // Reducing an undefined state makes the slices supply their own defaults. The result is both the
  // base of the filled state and the initialState given to the persisters.
  const initial = rootReducer(undefined, { type: '@@bench/INIT' } as never) as SavedState;
  // Each filled slice is spread over its defaults, so fields not set here keep their initial
  // values. Several lists below are slices of the same items arrays: they share objects in memory,
  // but JSON has no references, so each appearance is written out in full.
  const state: SavedState = {
    ...initial,
    app: {
      ...(initial.app as object),
      appVersion: '2.7.8',
      userCity: { label: 'Rennes', town_id: 1 },
    },
    pro: {
      ...(initial.pro as object),
      events: Array.from({ length: 40 }, (_, i) => occurrence(i, i % CATEGORIES)),
      offlineTickets: {
        eventID: 5000,
        eventOccurrenceID: 10000,
        tickets: Array.from({ length: TICKETS }, (_, i) => ticket(i)),
        downloaded: 1_777_000_000_000,
      },
      eventScanned: occurrence(0, 0),
    },
    auth: {
      ...(initial.auth as object),
      user: {
        user_type: 'advertiser',
        email: 'orga@example.fr',
        advertiser: { corporate_name: 'SARL Lieu' },
        town: town(1),
      },
    },
    events: {
      ...(initial.events as object),
      items,
      eventsAround: items[1].slice(0, 50),
      categories: Array.from({ length: CATEGORIES }, (_, id) => ({
        id,
        name: `Catégorie ${id}`,
        image: `https://api.example.fr/img/categories/${id}.png`,
        sub_categories: [{ category_event_id: id * 10 + 1, name: `Sous-catégorie ${id}` }],
      })),
      lastRefresh: 1_777_000_000_000,
    },
    news: {
      ...(initial.news as object),
      items: Array.from({ length: ARTICLES }, (_, i) => article(i)),
    },
    tickets: {
      ...(initial.tickets as object),
      items: items[2].slice(0, 30).map((o, i) => ({
        order: { num: `C${i}`, event_occurrence: o },
        owner_name: 'Léa Dupont',
        qrcode: 'x.png',
        event_sale_seat: { pricing: { name: 'Plein', nb_valide: '1', cond_valide: '' } },
      })),
    },
    agenda: { ...(initial.agenda as object), items: items[3].slice(0, 20) },
  };
  return { initial, state };
}

// ---- helpers ------------------------------------------------------------------------------------

function countingStorage(inner: StateStorage) {
  // One mutable object that run keeps reading: bytes and units only grow, so the cost of a step is
  // the difference between two readings, while last is replaced by each write.
  const totals = { bytes: 0, units: 0, last: [] as StateChange[] };
  const storage: StateStorage = {
    getItems: (keys) => inner.getItems(keys),
    write: (changes: readonly StateChange[]) => {
      totals.last = [...changes];
      for (const change of changes) {
        // A change without a value adds no bytes but still counts as a unit. Lengths are UTF-16
        // code units, so an accented letter counts as one; the baseline is measured the same way,
        // which keeps the ratios comparable.
        totals.bytes += change.value?.length ?? 0;
        totals.units += 1;
      }
      return inner.write(changes);
    },
  };
  return { storage, totals };
}

/**
 * Reads find nothing and writes are dropped, so whatever goes to the secure storage is absent from
 * the byte totals.
 */
const noSecrets = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
 * default sort compares text. An even count yields the upper of the two middle values; an empty
 * list yields undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs the callback REPEATS times, one after the other, and returns the median in milliseconds.
 * Effects of the callback carry over from one repeat to the next, so a callback that must measure
 * a change has to make a new one on each call.
 */
async function timed(run: () => unknown | Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < REPEATS; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Copies the state and the named slice only; the other slices keep their identity, as they would
 * after a Redux action that does not concern them.
 */
const withSlice = (
  state: SavedState,
  name: string,
  changes: Record<string, unknown>,
): SavedState => ({
  ...state,
  [name]: { ...(state[name] as object), ...changes },
});

/**
 * Builds the state after one ticket is accepted: the list is copied, a single ticket is replaced
 * and the stack gains one entry, while the remaining tickets stay the same objects. The index must
 * lie within the list, otherwise reading scan_ticket throws. Index 97, for example, admits ticket
 * 700097 of order 90032.
 */
function admit(state: SavedState, index: number): SavedState {
  const pro = state.pro as {
    offlineTickets: { tickets: ReturnType<typeof ticket>[] };
    offlineBarCodeStack: unknown[];
  };
  const list = pro.offlineTickets;
  const tickets = list.tickets.slice();
  const before = tickets[index];
  tickets[index] = {
    ...before,
    scan_ticket: {
      ...before.scan_ticket,
      is_use: true,
      nb_scan: 0,
      last_scan_date: '2026-05-03T20:31:07',
    },
  };
  return withSlice(state, 'pro', {
    offlineTickets: { ...list, tickets },
    offlineBarCodeStack: [
      ...pro.offlineBarCodeStack,
      {
        OV: 'ORVANEVASK',
        order_id: before.order_id,
        ticket_id: before.id,
        event_occurrence_id: 10000,
        scan_date: '2026/05/03 20:31:07',
      },
    ],
    barCodeResponse: { isValid: true, message: 'Ticket valide', ticket: tickets[index] },
  });
}

/**
 * Below 10,000 the exact count is shown, so that small writes remain distinguishable: 9,999 prints
 * as 9999 B, 12,288 as 12 KB.
 */
const kb = (bytes: number) => (bytes < 10_000 ? `${bytes} B` : `${(bytes / 1024).toFixed(0)} KB`);
const ms = (value: number) => `${value.toFixed(2)} ms`;

// ---- the run ------------------------------------------------------------------------------------

export default async function run(): Promise<void> {
  const stopLog = addLogSink(() => undefined);
  const { initial, state: built } = buildState();
  let current = built;

  const memory = createMemoryStateStorage();
  const { storage, totals } = countingStorage(memory);
  const persister = createPersister({
    ...persistRules,
    storage,
    secureStorage: noSecrets,
    initialState: initial,
  });
  // A minimal stand-alone store: getState reads the variable at call time, so reassigning current
  // is all it takes to change the state. The listeners are accepted but never called, hence the
  // explicit flush after each change that is to be saved.
  persister.attach({
    getState: () => current,
    subscribe: () => () => undefined,
    [persistTap]: { add: () => () => undefined },
  });
  const firstWrite = performance.now();
  await persister.flush();
  const firstWriteMs = performance.now() - firstWrite;
  const fullBytes = totals.bytes;

  // Baseline: the whole state, serialised and written as one unit on every change.
  const baseline = createMemoryStateStorage();
  // Serialising and writing both happen inside this function, so timing it covers the full cost of
  // a change. Its storage is separate and uncounted, which leaves totals to the persister alone.
  const baselineWrite = async (state: SavedState) => {
    const text = JSON.stringify(state);
    await baseline.write([{ key: 'state', value: text }]);
    return text.length;
  };

  // (a) one SET_ONLINE
  let online = true;
  // Flips the flag on each call, so every timed repeat has a real change to save; setting a
  // constant would leave the later repeats with the same value.
  const setOnline = () => {
    online = !online;
    current = withSlice(current, 'app', { isOnline: online });
  };
  // The bytes are taken from a single change before the timed loop, since the loop adds the writes
  // of all its repeats to the same total.
  const before = totals.bytes;
  setOnline();
  await persister.flush();
  const onlineBytes = totals.bytes - before;
  const onlineMs = await timed(async () => {
    setOnline();
    await persister.flush();
  });
  // Measured once, before any admission, and reused as the baseline size in the rows for the first
  // write, (a) and (b).
  const baselineBytes = await baselineWrite(current);
  const baselineOnlineMs = await timed(async () => {
    setOnline();
    await baselineWrite(current);
  });

  // (b) an offline admission: one ticket's scan state and one stack entry, flushed at once
  let next = 1;
  const admissionBytes: number[] = [];
  const admissionMs = await timed(async () => {
    // The counter runs on into the baseline loop, so no ticket is admitted twice: with 15 repeats
    // this loop takes indexes 97 to 1455 and the baseline 1552 to 2910. Building the new state is
    // timed in both loops alike.
    current = admit(current, next++ * 97);
    const start = totals.bytes;
    await persister.flush();
    admissionBytes.push(totals.bytes - start);
  });
  // Describes only the batch of the latest write, so it has to be read before the persister writes
  // again.
  const admissionUnits = totals.last
    .map((change) => `${change.key.replace(/^state:/, '')} ${kb(change.value?.length ?? 0)}`)
    .join(', ');
  const baselineAdmissionMs = await timed(async () => {
    current = admit(current, next++ * 97);
    await baselineWrite(current);
  });
  // When the patches are full the list is written whole once: the amortised cost per admission.
  const { chunkSize, maxChunks } = persistRules.patches;
  // Times the serialisation alone, without a storage write. The table divides it by chunkSize ×
  // maxChunks to spread it over the admissions between two rewrites.
  const rewriteMs = await timed(() =>
    JSON.stringify((current.pro as { offlineTickets: unknown }).offlineTickets),
  );

  // (c) restore, against a bare JSON.parse of the same bytes
  const texts = [...memory.units.values()];
  const savedBytes = texts.reduce((sum, text) => sum + text.length, 0);
  // A new persister for each repeat, so that no repeat starts from an instance that has already
  // restored. It reads the memory storage directly, past the counter.
  const restoreMs = await timed(() =>
    createPersister({
      ...persistRules,
      storage: memory,
      secureStorage: noSecrets,
      initialState: initial,
    }).restore(),
  );
  const parseMs = await timed(() => texts.map((text) => JSON.parse(text) as unknown));
  const blob = (await baseline.getItems(['state']))[0] as string;
  const baselineRestoreMs = await timed(() => JSON.parse(blob) as unknown);

  stopLog();
  const rows: [string, string, string, string][] = [
    ['', 'saved state', 'whole-state baseline', 'ratio'],
    ['full state, first write', `${kb(fullBytes)} in ${ms(firstWriteMs)}`, kb(baselineBytes), ''],
    [
      '(a) SET_ONLINE: bytes written',
      kb(onlineBytes),
      kb(baselineBytes),
      `${((onlineBytes / baselineBytes) * 100).toFixed(4)} %`,
    ],
    [
      '(a) SET_ONLINE: time',
      ms(onlineMs),
      ms(baselineOnlineMs),
      `${(onlineMs / baselineOnlineMs).toFixed(4)}×`,
    ],
    [
      '(b) offline admission: bytes',
      `${kb(median(admissionBytes))} (max ${kb(Math.max(...admissionBytes))})`,
      kb(baselineBytes),
      '',
    ],
    ['(b) units of the last admission', admissionUnits, '', ''],
    [
      '(b) offline admission: flush',
      ms(admissionMs),
      ms(baselineAdmissionMs),
      `${(admissionMs / baselineAdmissionMs).toFixed(4)}×`,
    ],
    [
      `(b) list rewrite every ${chunkSize * maxChunks} admissions`,
      `${ms(rewriteMs)} (${ms(rewriteMs / (chunkSize * maxChunks))} each)`,
      '',
      '',
    ],
    ['(c) restore', ms(restoreMs), ms(baselineRestoreMs), ''],
    [
      '(c) bare JSON.parse, same bytes',
      `${ms(parseMs)} (${kb(savedBytes)}, ${texts.length} units)`,
      '',
      `restore ${(restoreMs / parseMs).toFixed(2)}× parse`,
    ],
  ];
  // Each column is as wide as its longest cell, header included. The first row sets the number of
  // columns, and the tuple type holds the other rows to the same four.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows)
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  │  '));
  // The verdicts use the unrounded ratios, so a restore at 1.504× prints as 1.50× and still fails
  // the target. For (a) only the bytes are judged, not the time.
  console.log(
    `targets: (a) ≤ 1 % of the baseline's bytes: ${verdict(onlineBytes / baselineBytes <= 0.01)}; ` +
      `(c) restore ≤ 1.5× bare parse: ${verdict(restoreMs / parseMs <= 1.5)}`,
  );
}
