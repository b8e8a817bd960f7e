/**
 * The demo back end under load on loopback, with autocannon: requests per second and latency of
 * the busiest reads (an event list page) and of the organiser's online ticket check, plus the time
 * to seed a fresh database. The server runs as its own process, started as `npm run server` starts
 * it, so that the load generator does not share its event loop.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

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
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: AutocannonRequest[];
}) => Promise<AutocannonResult>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

const NOW = '2024-05-01T10:00:00+02:00';
const CONNECTIONS = 10;
const DURATION_S = 10;
const SEED_RUNS = 3;
const ORGANISER = { email: 'organiser@orvane-vask.test', shapass: 'demo-organiser' };

interface Running {
  child: ChildProcess;
  url: string;
  seedMs: number | null;
}

function startServer(dbPath: string): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(__dirname, '..', 'server', 'src', 'main.ts'),
      '--port',
      '0',
      '--db',
      dbPath,
      '--now',
      NOW,
      '--reset',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let seedMs: number | null = null;
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const seeded = /^Seeded the demo database in (\d+) ms/.exec(line);
      if (seeded) seedMs = Number(seeded[1]);
      if (line.startsWith('LISTENING ')) resolve({ child, url: line.slice(10).trim(), seedMs });
    });
    child.once('exit', (code) => reject(new Error(`The demo server stopped (code ${code}).`)));
  });
}

function stopServer(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.removeAllListeners('exit');
    running.child.once('exit', () => resolve());
    running.child.kill('SIGTERM');
  });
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

async function loadEventList(url: string): Promise<AutocannonResult> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [
      {
        method: 'GET',
        path: '/api/events/events.json?offset=0&limit=8&town_id=1&',
        headers: appHeaders(),
      },
    ],
  });
}

async function loadTicketCheck(
  url: string,
): Promise<{ result: AutocannonResult; tickets: number }> {
  const login = await call<{ data: { token: string } }>(
    url,
    'users/login.json',
    undefined,
    ORGANISER,
  );
  const token = login.data.token;
  const showings = await call<{ events: Array<{ event_occurrence_id: number }> }>(
    url,
    'events/pro_event.json?',
    token,
  );
  // The showing with the most tickets: the realistic door of a busy evening.
  let best: { id: number; tickets: Array<{ order_id: number; ticket_id: number }> } = {
    id: 0,
    tickets: [],
  };
  for (const showing of showings.events) {
    const list = await call<{ arrTickets: Array<{ order_id: number; ticket_id: number }> }>(
      url,
      `events/all_event_ticket.json?event_occurrence_id=${showing.event_occurrence_id}&`,
      token,
    );
    if (list.arrTickets.length > best.tickets.length)
      best = { id: showing.event_occurrence_id, tickets: list.arrTickets };
  }
  if (best.tickets.length === 0) throw new Error('No seeded showing has tickets.');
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
      const running = await startServer(join(dir, `seed-${i}.sqlite`));
      if (running.seedMs !== null) seeds.push(running.seedMs);
      await stopServer(running);
    }
    console.log(`seed of a fresh database: ${seeds.join(' ms, ')} ms (${SEED_RUNS} starts)`);

    const running = await startServer(join(dir, 'load.sqlite'));
    try {
      console.log(`${CONNECTIONS} connections, ${DURATION_S} s each, server in its own process`);
      report('GET events/events.json (page of 8)', await loadEventList(running.url));
      const check = await loadTicketCheck(running.url);
      report(`POST orders/check_ticket.json`, check.result);
      console.log(
        `  (cycling over the ${check.tickets} tickets of one showing: the first pass admits, later passes are refusals "already used"; both run the full check)`,
      );
    } finally {
      await stopServer(running);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
