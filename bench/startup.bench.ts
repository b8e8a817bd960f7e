/**
 * Start-up in a browser: headless Chromium loads (a) the app's web build, from a cold cache, until
 * its first route's screen is drawn (the login screen of a first start), and (b) a blank Expo web
 * app with the same navigators (bench/startup-blank) until its first screen is drawn. Both are
 * built here, served by one small static server on loopback (gzip, as a web server would), and
 * loaded in turn, each load in a fresh browser context (empty cache and storage). Prints medians,
 * the app's start broken into its steps, and the JS bundles' sizes. Target: (a) at most 1.3 × (b).
 * The app's build is the run's shared one (its first start asks the back end for nothing); the
 * blank app's export is kept in node_modules/.cache and made again when its files or the
 * installed modules change.
 *
 *   npm run bench -- startup            (STARTUP_LOADS=20 for more loads of each)
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import {
  blankAppExport,
  launchChromium,
  median,
  PHONE,
  SMOKE,
  sized,
  step,
  verdict,
  webApp,
} from './support';

const LOADS = sized(Math.max(10, Number(process.env.STARTUP_LOADS ?? 12)), 1);
const TARGET_RATIO = 1.3;

// ---- building --------------------------------------------------------------------------------

interface BundleSize {
  file: string;
  bytes: number;
  gzipBytes: number;
}

function bundleSizes(dir: string): BundleSize[] {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(join(scripts, file));
      return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes).length };
    });
}

// ---- serving ---------------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.ttf']);

/** Serves a folder, an unknown page address getting index.html, compressible files gzipped. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const cache = new Map<string, { body: Buffer; gzip: Buffer | null }>();
  const read = (file: string) => {
    let entry = cache.get(file);
    if (entry === undefined) {
      const body = readFileSync(file);
      entry = { body, gzip: COMPRESSED.has(extname(file)) ? gzipSync(body) : null };
      cache.set(file, entry);
    }
    return entry;
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || extname(path) === '') file = join(dir, 'index.html');
    let entry: { body: Buffer; gzip: Buffer | null };
    try {
      entry = read(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const gzip = entry.gzip !== null && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? entry.gzip : entry.body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

// ---- loading ---------------------------------------------------------------------------------

interface Load {
  /** Milliseconds from the navigation's start to the frame that draws the first screen. */
  firstScreen: number;
  /** The start's marks ("start:…"), in milliseconds from the navigation's start. */
  marks: Record<string, number>;
  documentEnd: number;
  bundleEnd: number;
  fontsEnd: number | null;
  /** The JS files received before the first screen was drawn. */
  scriptsBefore: string[];
}

/** What a load tells, read in the page once the first screen is drawn. */
const READ_TIMINGS = `(() => {
  const marks = {};
  for (const mark of performance.getEntriesByType('mark')) marks[mark.name] = mark.startTime;
  const resources = performance.getEntriesByType('resource');
  const ends = (pattern) =>
    resources.filter((entry) => pattern.test(entry.name)).map((entry) => entry.responseEnd);
  const fonts = ends(/\\.ttf(\\?|$)/);
  const navigation = performance.getEntriesByType('navigation')[0];
  return {
    firstScreen: window.firstScreen,
    marks,
    documentEnd: navigation.responseEnd,
    bundleEnd: Math.max(...ends(/\\/_expo\\/static\\/js\\/web\\/index-.+\\.js$/)),
    fontsEnd: fonts.length > 0 ? Math.max(...fonts) : null,
    scriptsBefore: resources
      .filter((entry) => /\\.js$/.test(entry.name) && entry.responseEnd <= window.firstScreen)
      .map((entry) => entry.name.split('/').pop()),
  };
})()`;

/** A page script that notes, in `window.firstScreen`, the frame in which `selector` first shows. */
function firstScreenWatch(selector: string): string {
  return `(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.firstScreen = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

async function load(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // As text: tsx would wrap a function's inner names with a helper the page does not have.
    await page.addInitScript(firstScreenWatch(selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'firstScreen' in window, null, { timeout: 60_000 });
    return (await page.evaluate(READ_TIMINGS)) as Load;
  } finally {
    await context.close();
  }
}

// ---- figures ---------------------------------------------------------------------------------

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function medianOf(loads: readonly Load[], pick: (load: Load) => number | null | undefined) {
  const values = loads.map(pick).filter((value): value is number => typeof value === 'number');
  return values.length === 0 ? null : median(values);
}

function printSteps(
  title: string,
  loads: readonly Load[],
  steps: [string, (load: Load) => number | null | undefined][],
) {
  console.log(`\n${title} (medians over ${loads.length} loads, from the navigation's start):`);
  for (const [label, pick] of steps) {
    const value = medianOf(loads, pick);
    if (value !== null) console.log(`  ${label.padEnd(44)}${ms(value)}`);
  }
}

export default async function run(): Promise<void> {
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    // A first start asks the back end for nothing: nobody listens at the build's address here.
    const appDir = (await webApp()).dir;
    const blankDir = blankAppExport();
    const app = await serve(appDir);
    const blank = await serve(blankDir);
    servers.push(app.server, blank.server);

    browser = await launchChromium();
    const opened = browser;
    const loadApp = () =>
      step('load the app until its login screen is drawn', () =>
        load(opened, app.url, 'input[aria-label="Adresse email"]'),
      );
    const loadBlank = () =>
      step('load the blank app until its screen is drawn', () =>
        load(opened, blank.url, '[data-testid="first-screen"]'),
      );
    if (!SMOKE) {
      // One of each to warm the browser process itself, not counted.
      await loadApp();
      await loadBlank();
    }

    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    // In turn, so that whatever else the machine does weighs on both alike.
    for (let index = 0; index < LOADS; index += 1) {
      appLoads.push(await loadApp());
      blankLoads.push(await loadBlank());
    }

    const appMedian = median(appLoads.map((entry) => entry.firstScreen));
    const blankMedian = median(blankLoads.map((entry) => entry.firstScreen));
    const ratio = appMedian / blankMedian;
    const appBundles = bundleSizes(appDir);
    const blankBundles = bundleSizes(blankDir);

    printSteps('(a) the app, first start', appLoads, [
      ['HTML received', (entry) => entry.documentEnd],
      ['JS bundle received', (entry) => entry.bundleEnd],
      ['JS bundle parsed and evaluated', (entry) => entry.marks['start:bundle-evaluated']],
      [
        'session check done (no token: no request)',
        (entry) => entry.marks['start:session-checked'],
      ],
      ['saved state restored', (entry) => entry.marks['start:restored']],
      ['fonts received', (entry) => entry.fontsEnd],
      ['fonts loaded', (entry) => entry.marks['start:fonts']],
      ['first route chosen', (entry) => entry.marks['start:first-route']],
      ['login screen drawn', (entry) => entry.firstScreen],
    ]);
    printSteps('(b) the blank app', blankLoads, [
      ['HTML received', (entry) => entry.documentEnd],
      ['JS bundle received', (entry) => entry.bundleEnd],
      ['JS bundle parsed and evaluated', (entry) => entry.marks['start:bundle-evaluated']],
      ['first screen drawn', (entry) => entry.firstScreen],
    ]);
    console.log('\nJS bundles (* : received before the first screen was drawn, in every load):');
    for (const [name, bundles, loads] of [
      ['(a) app', appBundles, appLoads],
      ['(b) blank', blankBundles, blankLoads],
    ] as const) {
      for (const bundle of bundles) {
        const early = loads.every((entry) => entry.scriptsBefore.includes(bundle.file)) ? '*' : ' ';
        console.log(
          `  ${name.padEnd(10)} ${early} ${bundle.file}: ${kib(bundle.bytes)}, ${kib(bundle.gzipBytes)} gzipped`,
        );
      }
    }
    console.log(
      `\nFirst screen drawn, median: (a) ${appMedian.toFixed(0)} ms, (b) ${blankMedian.toFixed(0)} ms; ` +
        `(a)/(b) = ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}): ${verdict(ratio <= TARGET_RATIO)}`,
    );
    if (SMOKE) return;

    const resultsDir = join(__dirname, 'results');
    mkdirSync(resultsDir, { recursive: true });
    const file = join(resultsDir, `startup-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(
      file,
      JSON.stringify(
        {
          loads: LOADS,
          appMedian,
          blankMedian,
          ratio,
          appBundles,
          blankBundles,
          appLoads,
          blankLoads,
        },
        null,
        2,
      ),
    );
    console.log(`Every load: ${file}`);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
  }
}
