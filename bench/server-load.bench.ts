/**
 * The demo back end under load on loopback, with autocannon: requests per second and latency of
 * the busiest reads (an event list page), of sign-ins (each checks a password hash and the
 * throttle's counters) and of the organiser's online ticket check, the latency of the event list
 * while an organiser uploads a whole day of offline admissions (120,000), plus the time to seed a
 * fresh database. The server runs as its own process, started as `npm run server` starts it, so
 * that the load generator does not share its event loop.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningServer, sized, startServer, stopChild } from './support';

// autocannon ships no types; this is the part of its API used here.
interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface AutocannonRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
}
interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  requests: AutocannonRequest[];
}
interface Autocannon {
  (options: AutocannonOptions): Promise<AutocannonResult>;
  (
    options: AutocannonOptions,
    done: (error: Error | null, result: AutocannonResult) => void,
  ): { stop(): void };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

const NOW = '2024-05-01T10:00:00+02:00';
const CONNECTIONS = 10;
const DURATION_S = sized(10, 1);
const SEED_RUNS = sized(3, 1);
const ORGANISER = { email: 'organiser@orvane-vask.test', shapass: 'demo-organiser' };
const PUBLIC = { email: 'public@orvane-vask.test', shapass: 'demo-public' };
const UPLOAD_ENTRIES = sized(120_000, 2_000);

interface Running extends RunningServer {
  seedMs: number | null;
}

/** A fresh seed at the demo's instant, or the same database opened again with its clock at `now`. */
async function startDemo(dbPath: string, now: string | null = null): Promise<Running> {
  let seedMs: number | null = null;
  const running = await startServer({
    args: [
      '--port',
      '0',
      '--db',
      dbPath,
      '--now',
      now ?? NOW,
      ...(now === null ? ['--reset'] : []),
    ],
    onLine: (line) => {
      const seeded = /^Seeded the demo database in (\d+) ms/.exec(line);
      if (seeded) seedMs = Number(seeded[1]);
    },
  });
  return { ...running, seedMs };
}

const appHeaders = (token?: string): Record<string, string> => ({
  'content-type': 'application/json',
  'x-delegated-application': 'orvane-vask',
  authorization: `Bearer ${token ?? 'null'}`,
});

async function call<T>(url: string, path: string, token?: string, body?: unknown): Promise<T> {
  const response = await fetch(`${url}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: appHeaders(token),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

function report(name: string, result: AutocannonResult): void {
  console.log(
    `${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s` +
      `   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms   max ${result.latency.max} ms` +
      `   (${result.requests.total} requests, non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`,
  );
}

const EVENT_LIST: AutocannonRequest = {
  method: 'GET',
  path: '/api/events/events.json?offset=0&limit=8&town_id=1&',
  headers: appHeaders(),
};

async function loadEventList(url: string): Promise<AutocannonResult> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [EVENT_LIST],
  });
}

async function loadSignIn(url: string): Promise<AutocannonResult> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [
      {
        method: 'POST',
        path: '/api/users/login.json',
        headers: appHeaders(),
        body: JSON.stringify(PUBLIC),
      },
    ],
  });
}

type Showing = { id: number; tickets: Array<{ order_id: number; ticket_id: number }> };

async function organiserSession(url: string): Promise<string> {
  const login = await call<{ data: { token: string } }>(
    url,
    'users/login.json',
    undefined,
    ORGANISER,
  );
  return login.data.token;
}

/** The organiser's showings with tickets, the most tickets first. */
async function showingsBySales(url: string, token: string): Promise<Showing[]> {
  const showings = await call<{ events: Array<{ event_occurrence_id: number }> }>(
    url,
    'events/pro_event.json?',
    token,
  );
  const found: Showing[] = [];
  for (const showing of showings.events) {
    const list = await call<{ arrTickets: Array<{ order_id: number; ticket_id: number }> }>(
      url,
      `events/all_event_ticket.json?event_occurrence_id=${showing.event_occurrence_id}&`,
      token,
    );
    if (list.arrTickets.length > 0)
      found.push({ id: showing.event_occurrence_id, tickets: list.arrTickets });
  }
  if (found.length < 2) throw new Error('The seed has fewer than two showings with tickets.');
  return found.sort((a, b) => b.tickets.length - a.tickets.length);
}

/**
 * The lists of these showings downloaded by the organiser with the demo clock a day and a half
 * back: the admissions uploaded below are dated over the day and a half before the demo's
 * instant, and the back end takes only admissions made after their showing's list came.
 */
async function downloadListsEarlier(dbPath: string, showings: readonly Showing[]): Promise<void> {
  const earlier = await startDemo(
    dbPath,
    new Date(new Date(NOW).getTime() - 34 * 3600 * 1000).toISOString(),
  );
  try {
    const token = await organiserSession(earlier.url);
    for (const showing of showings) {
      await call(
        earlier.url,
        `events/all_event_ticket.json?event_occurrence_id=${showing.id}&`,
        token,
      );
    }
  } finally {
    await stopChild(earlier.child);
  }
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** One admission a second until a minute before the demo's start, round the showing's tickets. */
function offlineStack(showing: Showing): string {
  const end = new Date(NOW).getTime() - 60 * 1000;
  const entries = Array.from({ length: UPLOAD_ENTRIES }, (_, i) => {
    const ticket = showing.tickets[i % showing.tickets.length];
    const t = new Date(end - (UPLOAD_ENTRIES - i) * 1000 + 2 * 3600 * 1000); // Paris, summer
    return {
      OV: 'ORVANEVASK',
      order_id: ticket.order_id,
      ticket_id: ticket.ticket_id,
      event_occurrence_id: showing.id,
      scan_date:
        `${t.getUTCFullYear()}/${pad(t.getUTCMonth() + 1)}/${pad(t.getUTCDate())} ` +
        `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`,
    };
  });
  return JSON.stringify({ arrTicketUpdate: entries });
}

// The upload is sent by a process of its own: building and reading megabytes of JSON here would
// hold the load generator's clock and count against the server.
const UPLOADER = `
const [url, token, file] = process.argv.slice(1);
const started = performance.now();
fetch(url + '/api/orders/update_check_ticket.json', {
  method: 'POST',
  headers: {
    'content-type': 'application/json',
    'x-delegated-application': 'orvane-vask',
    authorization: 'Bearer ' + token,
  },
  body: require('node:fs').readFileSync(file),
}).then(async (response) => {
  await response.arrayBuffer();
  if (!response.ok) throw new Error('The upload answered ' + response.status);
  console.log(String(performance.now() - started));
});`;

async function sendUpload(url: string, token: string, body: string): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-upload-'));
  try {
    const file = join(dir, 'stack.json');
    writeFileSync(file, body);
    const child = spawn(process.execPath, ['-e', UPLOADER, url, token, file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    if (code !== 0) throw new Error(`The upload failed (code ${code}).`);
    return Number(output.trim());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The event list, as busy as above, for exactly as long as one upload of a day's admissions. */
async function loadDuringUpload(
  url: string,
  showing: Showing,
): Promise<{ result: AutocannonResult; uploadMs: number; megabytes: number }> {
  const token = await organiserSession(url);
  const body = offlineStack(showing);
  let finished!: (result: AutocannonResult) => void;
  const done = new Promise<AutocannonResult>((resolve) => (finished = resolve));
  const load = autocannon(
    { url, connections: CONNECTIONS, duration: 600, requests: [EVENT_LIST] },
    (error, result) => {
      if (error) throw error;
      finished(result);
    },
  );
  const uploadMs = await sendUpload(url, token, body);
  load.stop();
  return { result: await done, uploadMs, megabytes: Buffer.byteLength(body) / 1e6 };
}

async function loadTicketCheck(
  url: string,
): Promise<{ result: AutocannonResult; tickets: number }> {
  const token = await organiserSession(url);
  // The busiest showing: the realistic door of a busy evening.
  const [best] = await showingsBySales(url, token);
  let next = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [
      {
        method: 'POST',
        path: '/api/orders/check_ticket.json',
        headers: appHeaders(token),
        setupRequest: (request) => {
          const ticket = best.tickets[next++ % best.tickets.length];
          return {
            ...request,
            body: JSON.stringify({
              OV: 'ORVANEVASK',
              order_id: ticket.order_id,
              ticket_id: ticket.ticket_id,
              event_occurrence_id: best.id,
            }),
          };
        },
      },
    ],
  });
  return { result, tickets: best.tickets.length };
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-load-'));
  try {
    const seeds: number[] = [];
    for (let i = 0; i < SEED_RUNS; i += 1) {
      const running = await startDemo(join(dir, `seed-${i}.sqlite`));
      if (running.seedMs !== null) seeds.push(running.seedMs);
      await stopChild(running.child);
    }
    console.log(`seed of a fresh database: ${seeds.join(' ms, ')} ms (${SEED_RUNS} starts)`);

    const dbPath = join(dir, 'load.sqlite');
    let running = await startDemo(dbPath);
    let showings: Showing[];
    try {
      console.log(`${CONNECTIONS} connections, ${DURATION_S} s each, server in its own process`);
      report('GET events/events.json (page of 8)', await loadEventList(running.url));
      report('POST users/login.json', await loadSignIn(running.url));
      const check = await loadTicketCheck(running.url);
      report(`POST orders/check_ticket.json`, check.result);
      console.log(
        `  (cycling over the ${check.tickets} tickets of one showing: the first pass admits, later passes are refusals "already used"; both run the full check)`,
      );
      showings = await showingsBySales(running.url, await organiserSession(running.url));
    } finally {
      await stopChild(running.child);
    }
    const [first, second] = showings;
    await downloadListsEarlier(dbPath, [first, second]);
    running = await startDemo(dbPath, NOW);
    try {
      const token = await organiserSession(running.url);
      const alone = await sendUpload(running.url, token, offlineStack(second));
      console.log(`upload of ${UPLOAD_ENTRIES} offline admissions, alone: ${alone.toFixed(0)} ms`);
      const during = await loadDuringUpload(running.url, first);
      report('GET events/events.json during an upload', during.result);
      console.log(
        `  (the upload: ${UPLOAD_ENTRIES} admissions of the busiest showing, ${during.megabytes.toFixed(1)} MB, ${during.uploadMs.toFixed(0)} ms)`,
      );
    } finally {
      await stopChild(running.child);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
