/**
 * The door with several devices at full size: the demo back end in a process of its own with a
 * showing of 50,000 tickets, and three devices on loopback, each holding the downloaded list in a
 * store built as the application builds it, with its saved state (in memory, so the figures are
 * the layer's costs without a disk). Each sync is the application's own (`syncAnswer`: the path,
 * the merge, the dispatch), over a plain HTTP request that counts the bytes on the socket.
 *
 * (a) A sync with nothing changed: bytes sent and received, time from the request to the list
 *     merged, and saved-state bytes written. Targets: under 1 KB and under 20 ms (median).
 * (b) Rounds of 100 changes (admissions online, 50 by each of two devices): each device's sync,
 *     its bytes, its time and the saved-state bytes it writes; the list is never written whole.
 *
 * BENCH_SMOKE=1: 2,000 tickets, one round of 10 changes, a few runs, no target checked.
 */
import { configureStore } from '@reduxjs/toolkit';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../server/src/db/database';
import { addDoorTickets } from '../server/src/seed/doorTickets';
import { combineSlices } from '../src/core/combineSlices';
import { createPersister } from '../src/core/persistence/persister';
import { persistEnhancer } from '../src/core/persistence/restorable';
import { persistRules } from '../src/core/persistence/rules';
import { initialProState, proReducer } from '../src/data/pro/reducer';
import { applySyncAnswer, cursorOfAnswer, syncRequestOf } from '../src/data/pro/syncAnswer';
import type { TicketRecord } from '../src/data/pro/types';
import { createMemoryStateStorage } from '../src/platform/stateStorage/memory';
import type { StateChange } from '../src/platform/stateStorage/types';
import {
  freePort,
  median,
  sized,
  startServer,
  stopChild,
  verdict,
  type RunningServer,
} from './support';

const TICKETS = sized(50_000, 2_000);
const DEVICES = 3;
const QUIET_RUNS = sized(40, 3);
const ROUNDS = sized(10, 1);
const CHANGES = sized(100, 10);
const TARGET_BYTES = 1024;
const TARGET_MS = 20;
const ORGANISER = { email: 'organiser@orvane-vask.test', shapass: 'demo-organiser' };
const HEADERS = { 'content-type': 'application/json', 'x-delegated-application': 'orvane-vask' };

// ---- HTTP with the bytes on the socket -----------------------------------------------------------

interface Exchange {
  status: number;
  body: string;
  sent: number;
  received: number;
}

// What each kept-open connection had carried at the end of its last exchange.
const carried = new WeakMap<Socket, { read: number; written: number }>();

/** One request on the device's own connection, kept open as a phone's would be. */
function exchange(
  agent: Agent,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      url,
      { method: text === undefined ? 'GET' : 'POST', agent, headers: { ...HEADERS, ...headers } },
      (res) => {
        // Handed back to the agent's pool at the end: taken while it is the answer's.
        const { socket } = res;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const before = carried.get(socket) ?? { read: 0, written: 0 };
          const now = { read: socket.bytesRead, written: socket.bytesWritten };
          carried.set(socket, now);
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            sent: now.written - before.written,
            received: now.read - before.read,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

// ---- devices ----------------------------------------------------------------------------------

interface Device {
  name: string;
  agent: Agent;
  auth: Record<string, string>;
  store: ReturnType<typeof makeDeviceStore>;
  flush: () => Promise<boolean>;
  writes: StateChange[][];
}

function makeDeviceStore() {
  return configureStore({
    reducer: combineSlices({ pro: proReducer }),
    preloadedState: { pro: initialProState },
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    enhancers: (getDefault) => getDefault().concat(persistEnhancer),
    devTools: false,
  });
}

async function device(name: string, api: string): Promise<Device> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const login = JSON.parse(
    (await exchange(agent, `${api}users/login.json`, {}, ORGANISER)).body,
  ) as { data: { token: string } };
  const store = makeDeviceStore();
  const memory = createMemoryStateStorage();
  const writes: StateChange[][] = [];
  const persister = createPersister({
    ...persistRules,
    slices: ['pro'],
    storage: {
      getItems: memory.getItems,
      write: async (changes) => {
        writes.push([...changes]);
        await memory.write(changes);
      },
    },
    secureStorage: {
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
    initialState: { pro: initialProState },
  });
  await persister.restore();
  persister.attach(store);
  return {
    name,
    agent,
    auth: { authorization: `Bearer ${login.data.token}` },
    store,
    flush: persister.flush,
    writes,
  };
}

/** What the download does: the whole list, its cursor, written to the saved state. */
async function download(door: Device, api: string, eventId: number, occurrence: number) {
  const answer = JSON.parse(
    (
      await exchange(
        door.agent,
        `${api}events/all_event_ticket.json?event_occurrence_id=${occurrence}`,
        door.auth,
      )
    ).body,
  ) as { arrTickets: TicketRecord[]; cursor: string };
  const downloaded = Date.now();
  door.store.dispatch({
    type: 'SET_OFFLINE_TICKETS',
    payload: {
      eventID: eventId,
      eventOccurrenceID: occurrence,
      tickets: answer.arrTickets,
      downloaded,
    },
  });
  door.store.dispatch({
    type: 'SET_OFFLINE_TICKETS_SYNC',
    payload: {
      eventOccurrenceID: occurrence,
      downloaded,
      cursor: cursorOfAnswer(answer),
      at: downloaded,
    },
  });
  await door.flush();
  door.writes.length = 0;
  return answer.arrTickets;
}

interface SyncFigures {
  outcome: string;
  sent: number;
  received: number;
  ms: number;
  savedBytes: number;
  wroteWhole: boolean;
}

/** One sync of the device, as the application makes it, then its saved state written. */
async function sync(door: Device, api: string): Promise<SyncFigures> {
  const ask = syncRequestOf(door.store.getState().pro);
  if (ask === null) throw new Error(`${door.name} holds no list`);
  const start = performance.now();
  const answer = await exchange(door.agent, `${api}${ask.path}`, door.auth);
  const outcome = applySyncAnswer(
    door.store.dispatch,
    () => door.store.getState().pro,
    ask,
    JSON.parse(answer.body),
  );
  const ms = performance.now() - start;
  door.writes.length = 0;
  await door.flush();
  const changes = door.writes.flat();
  return {
    outcome,
    sent: answer.sent,
    received: answer.received,
    ms,
    savedBytes: changes.reduce((sum, change) => sum + (change.value?.length ?? 0), 0),
    wroteWhole: changes.some((change) => change.key === 'state:pro.offlineTickets'),
  };
}

// ---- the run ----------------------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
const ms = (value: number) => `${value.toFixed(2)} ms`;

export default async function runDoorSyncBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-door-sync-'));
  const db = join(folder, 'demo.sqlite');
  const port = await freePort();
  const api = `http://127.0.0.1:${port}/api/`;
  const args = ['--port', String(port), '--db', db];
  let server: RunningServer | null = null;
  const quiet = console.info;
  const doors: Device[] = [];
  try {
    await stopChild((await startServer({ args: [...args, '--reset'] })).child);
    const seeded = openDatabase(db).db;
    const { occurrenceId } = addDoorTickets(seeded, TICKETS, Date.now() - 24 * 3600 * 1000);
    const { event_id: eventId } = seeded
      .prepare('SELECT event_id FROM occurrences WHERE event_occurrence_id = ?')
      .get(occurrenceId) as { event_id: number };
    seeded.close();
    server = await startServer({ args });
    // Every merge and admission is logged; the console would measure the terminal.
    console.info = () => undefined;

    for (const name of ['A', 'B', 'C']) doors.push(await device(name, api));
    let tickets: TicketRecord[] = [];
    for (const door of doors) tickets = await download(door, api, eventId, occurrenceId);
    const fresh = tickets.filter((ticket) => String(ticket.num).startsWith('OVP-'));
    console.log(
      `door sync: ${tickets.length.toLocaleString('en')} tickets, ${DEVICES} devices on loopback`,
    );

    // (a) nothing changed
    const quietRuns: SyncFigures[] = [];
    for (let run = 0; run < QUIET_RUNS; run += 1) {
      for (const door of doors) quietRuns.push(await sync(door, api));
    }
    if (quietRuns.some((run) => run.outcome !== 'unchanged')) {
      throw new Error('A sync with nothing changed brought changes');
    }

    // (b) rounds of changes: half admitted by A, half by B, online
    const changedRuns: SyncFigures[] = [];
    let next = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let i = 0; i < CHANGES; i += 1) {
        const ticket = fresh[(next++ * 37) % fresh.length];
        const admitter = doors[i % 2];
        const check = await exchange(
          admitter.agent,
          `${api}orders/check_ticket.json`,
          admitter.auth,
          {
            OV: 'ORVANEVASK',
            order_id: ticket.order_id,
            ticket_id: ticket.id,
            event_occurrence_id: occurrenceId,
          },
        );
        if (!(JSON.parse(check.body) as { success: boolean }).success) {
          throw new Error(`Ticket ${String(ticket.num)} was not admitted`);
        }
      }
      for (const door of doors) changedRuns.push(await sync(door, api));
    }
    if (changedRuns.some((run) => run.outcome !== 'changed')) {
      throw new Error('A sync after changes brought none');
    }

    const row = (label: string, runs: SyncFigures[]) => ({
      case: label,
      syncs: runs.length,
      'sent (median)': kb(median(runs.map((r) => r.sent))),
      'received (median)': kb(median(runs.map((r) => r.received))),
      'time (median)': ms(median(runs.map((r) => r.ms))),
      'time (worst)': ms(Math.max(...runs.map((r) => r.ms))),
      'saved-state written (median)': kb(median(runs.map((r) => r.savedBytes))),
      'saved-state written (worst)': kb(Math.max(...runs.map((r) => r.savedBytes))),
      'list written whole': runs.filter((r) => r.wroteWhole).length,
    });
    console.table([
      row('(a) nothing changed', quietRuns),
      row(`(b) ${CHANGES} changes since the last sync`, changedRuns),
    ]);
    const listBytes = JSON.stringify(doors[0].store.getState().pro.offlineTickets).length;
    console.log(`the list itself, written whole: ${kb(listBytes)}`);

    const quietBytes = median(quietRuns.map((r) => r.sent + r.received));
    const quietMs = median(quietRuns.map((r) => r.ms));
    const wroteNothing = quietRuns.every((r) => r.savedBytes === 0);
    const neverWhole = [...quietRuns, ...changedRuns].every((r) => !r.wroteWhole);
    console.log(
      `target: a sync with nothing changed under ${kb(TARGET_BYTES)} on the wire: ` +
        `${kb(quietBytes)}, ${verdict(quietBytes < TARGET_BYTES)}; under ${TARGET_MS} ms: ` +
        `${ms(quietMs)}, ${verdict(quietMs < TARGET_MS)}; nothing written: ${verdict(wroteNothing)}; ` +
        `the list never written whole by a sync: ${verdict(neverWhole)}`,
    );
  } finally {
    console.info = quiet;
    for (const door of doors) door.agent.destroy();
    if (server !== null) await stopChild(server.child);
    rmSync(folder, { recursive: true, force: true });
  }
}
