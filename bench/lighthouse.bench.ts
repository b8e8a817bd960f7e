/**
 * The web app as a phone on a mobile network first meets it: Lighthouse 12.2.3 in its default
 * mobile run (simulated slow 4G, CPU four times slower, the system's Chromium) on
 *   (a) the app as the demo back end serves it: a first start (the login screen), the home of a
 *       visitor and an event screen opened by its address, each from an empty browser; then the
 *       login screen again with the service worker of an earlier visit in place;
 *   (b) the blank Expo web app with the same navigators (bench/startup-blank), served by the same
 *       back end (its files precompressed alike).
 * Prints each page's performance score, first and largest paint, blocking time, time to
 * interactive and bytes, and the ratio of each largest paint to (b)'s. Targets: every page of (a)
 * at least 90, each largest paint at most 1.3 × (b)'s, the repeat visit's at most 1 s.
 *
 *   npm run bench -- lighthouse       (LIGHTHOUSE_RUNS=3 for the median of three runs a page;
 *                                      BENCH_SMOKE=1: the login screen once, no targets)
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { HOLDS_EVERY_FILE } from '../e2e/support/offlineShell';
import {
  blankAppExport,
  freePort,
  median,
  SMOKE,
  startServer,
  stopChild,
  type RunningServer,
  webApp,
} from './support';

const RUNS = SMOKE ? 1 : Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 1));
const MIN_SCORE = 90;
const LCP_RATIO = 1.3;
const REPEAT_LCP_MS = 1000;

export interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  bytes: number;
}

interface Launched {
  port: number;
  kill(): Promise<void>;
}

/** The system's Chromium, headless, with the flags of the browser suite. */
async function launchChrome(): Promise<Launched> {
  const launcher = await import('chrome-launcher');
  const chrome = await launcher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  return { port: chrome.port, kill: async () => chrome.kill() };
}

/** One Lighthouse run of `url` in the default mobile settings. */
export async function audit(url: string, port: number, keepStorage = false): Promise<Audit> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}.`);
  const { lhr } = result;
  if (lhr.runtimeError !== undefined)
    throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    bytes: value('total-byte-weight'),
  };
}

/** The median of each figure over `RUNS` runs. */
async function audited(url: string, port: number, keepStorage = false): Promise<Audit> {
  const runs: Audit[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await audit(url, port, keepStorage));
  const mid = (pick: (one: Audit) => number) => median(runs.map(pick));
  return {
    score: mid((one) => one.score),
    fcp: mid((one) => one.fcp),
    lcp: mid((one) => one.lcp),
    tbt: mid((one) => one.tbt),
    tti: mid((one) => one.tti),
    bytes: mid((one) => one.bytes),
  };
}

/** Opens the app once in the same Chromium and waits until its service worker holds every file. */
async function installOfflineShell(url: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      const ready = await page.evaluate(HOLDS_EVERY_FILE);
      if (ready) return void (await page.close());
      await page.waitForTimeout(250);
    }
    throw new Error('The service worker never held every file of the build.');
  } finally {
    // Only the connection: the browser is Lighthouse's.
    await browser.close();
  }
}

/** An event that the seed's home lists, to open by its address. */
async function anEventId(api: string): Promise<number> {
  const answer = await fetch(`${api}events/events.json?offset=0&limit=1&`, {
    headers: { 'X-Delegated-Application': 'orvane-vask' },
  });
  const body = (await answer.json()) as { occurrences?: { event_id: number }[] };
  const first = body.occurrences?.[0];
  if (first === undefined) throw new Error('The demo back end lists no event.');
  return first.event_id;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KiB`;

function line(name: string, figures: Audit, blank?: Audit): string {
  const ratio = blank === undefined ? '' : `, LCP ${(figures.lcp / blank.lcp).toFixed(2)}× (b)`;
  return (
    `  ${name.padEnd(34)} score ${String(figures.score).padStart(3)}, FCP ${seconds(figures.fcp)}, ` +
    `LCP ${seconds(figures.lcp)}, TBT ${Math.round(figures.tbt)} ms, TTI ${seconds(figures.tti)}, ` +
    `${kib(figures.bytes)}${ratio}`
  );
}

/** The demo back end on `port`, over a fresh database, serving `webDir` at its root. */
function backEnd(webDir: string, database: string, port: number): Promise<RunningServer> {
  return startServer({
    args: ['--port', String(port), '--db', database, '--reset'],
    env: { WEB_DIR: webDir },
  });
}

export default async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-lighthouse-'));
  const servers: RunningServer[] = [];
  let chrome: Launched | null = null;
  try {
    const web = await webApp();
    const app = await backEnd(web.dir, join(work, 'app.sqlite'), web.port);
    servers.push(app);
    chrome = await launchChrome();

    const results: Record<string, Audit> = {};
    results['(a) first start (login)'] = await audited(`${app.url}/`, chrome.port);
    if (SMOKE) {
      console.log(line('(a) first start (login)', results['(a) first start (login)']));
      return;
    }
    const blankServer = await backEnd(
      blankAppExport(),
      join(work, 'blank.sqlite'),
      await freePort(),
    );
    servers.push(blankServer);

    const eventId = await anEventId(`${app.url}/api/`);
    results["(a) a visitor's home"] = await audited(`${app.url}/accueil`, chrome.port);
    results['(a) an event by its address'] = await audited(
      `${app.url}/evenement/${eventId}`,
      chrome.port,
    );
    await installOfflineShell(`${app.url}/`, chrome.port);
    results['(a) repeat visit (worker warm)'] = await audited(`${app.url}/`, chrome.port, true);
    const blank = await audited(`${blankServer.url}/`, chrome.port);
    results['(b) blank app'] = blank;

    console.log(
      `\nLighthouse 12.2.3, default mobile run, ${RUNS === 1 ? 'one run' : `median of ${RUNS} runs`} a page:`,
    );
    for (const [name, figures] of Object.entries(results)) {
      console.log(line(name, figures, name.startsWith('(a)') ? blank : undefined));
    }
    const checks: [string, boolean][] = [];
    for (const [name, figures] of Object.entries(results)) {
      if (!name.startsWith('(a)')) continue;
      checks.push([`${name}: score ${figures.score} ≥ ${MIN_SCORE}`, figures.score >= MIN_SCORE]);
      if (name.includes('repeat')) {
        checks.push([
          `${name}: LCP ${Math.round(figures.lcp)} ms ≤ ${REPEAT_LCP_MS} ms`,
          figures.lcp <= REPEAT_LCP_MS,
        ]);
      } else {
        const ratio = figures.lcp / blank.lcp;
        checks.push([`${name}: LCP ${ratio.toFixed(2)}× (b) ≤ ${LCP_RATIO}×`, ratio <= LCP_RATIO]);
      }
    }
    console.log('\nTargets:');
    for (const [text, met] of checks) console.log(`  ${text}: ${met ? 'met' : 'MISSED'}`);

    const resultsDir = join(__dirname, 'results');
    mkdirSync(resultsDir, { recursive: true });
    const file = join(
      resultsDir,
      `lighthouse-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
    );
    writeFileSync(file, JSON.stringify({ runs: RUNS, results }, null, 2));
    console.log(`Every figure: ${file}`);
  } finally {
    await chrome?.kill();
    for (const server of servers) await stopChild(server.child);
    rmSync(work, { recursive: true, force: true });
  }
}
