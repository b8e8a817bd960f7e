/**
 * The door at full size, in headless Chromium on the built app: a downloaded list of 50,000
 * tickets and a fake camera filming ticket QR codes drawn here.
 *
 * (a) From a QR code entering the video to its verdict drawn, online (the demo back end on
 *     loopback) and offline (the back end stopped), over 100 scans each, split into: waiting for
 *     the reader to take a frame that holds the code, decoding it, checking the ticket (the
 *     offline judgement alone besides), and drawing the verdict. A code enters the video with the
 *     first frame that holds it: its frames carry a black mark in a corner, which the page watches
 *     frame by frame; the app's own User Timing marks (src/utils/timing.ts) give the steps.
 * (b) Downloading and saving the 50,000-ticket list, from the tap to the list written to storage,
 *     next to a bare `fetch` and `JSON.parse` of the same answer in the same page.
 *
 * Targets: (a) offline median under 150 ms, the judgement under 5 ms; (b) within twice the bare
 * fetch and parse. The machine may be shared with other builds: run it more than once.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { CameraFeed, MARK_SIDE, qrPng } from '../e2e/support/cameraFeed';
import {
  launchChromium,
  PHONE,
  ROOT,
  type RunningServer,
  sized,
  startServer,
  step,
  stopChild,
  TSX,
  TSX_NAME_HELPER,
  verdict,
  webApp,
} from './support';

const TICKETS = sized(50_000, 200);
// BENCH_SCANS=20 for a quick look; the figures reported are of 100.
const SCANS = Number(process.env.BENCH_SCANS ?? sized(100, 2));
const DOWNLOADS = sized(5, 1);
const ORGANISER = { email: 'organiser@orvane-vask.test', shapass: 'demo-organiser' };

// ---- the demo back end and the web app ----------------------------------------------------------

/** The demo back end on `port`, on a fresh database when `reset`. */
function startDemo(port: number, db: string, webDir: string, reset: boolean) {
  const args = ['--port', String(port), '--db', db];
  if (reset) args.push('--reset');
  return startServer({ args, env: { WEB_DIR: webDir } });
}

/** Adds the door's 50,000 tickets to the database of a stopped back end. */
function seedDoorTickets(db: string): void {
  const result = spawnSync(
    process.execPath,
    [TSX, 'server/src/seed/doorTickets.ts', '--db', db, '--count', String(TICKETS)],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('Seeding the door tickets failed');
}

interface Ticket {
  id: number;
  order_id: number;
  num: string;
}

async function doorTickets(origin: string): Promise<{ occurrence: number; tickets: Ticket[] }> {
  const headers = { 'content-type': 'application/json', 'x-delegated-application': 'orvane-vask' };
  const login = (await (
    await fetch(`${origin}/api/users/login.json`, {
      method: 'POST',
      headers,
      body: JSON.stringify(ORGANISER),
    })
  ).json()) as { data: { token: string } };
  const auth = { ...headers, authorization: `Bearer ${login.data.token}` };
  const { events } = (await (
    await fetch(`${origin}/api/events/pro_event.json?`, { headers: auth })
  ).json()) as {
    events: { event_occurrence_id: number; event: { name: string } }[];
  };
  const festival = events.find((event) => event.event.name.startsWith('Festival Ondes'))!;
  const list = (await (
    await fetch(
      `${origin}/api/events/all_event_ticket.json?event_occurrence_id=${festival.event_occurrence_id}`,
      {
        headers: auth,
      },
    )
  ).json()) as { arrTickets: Ticket[] };
  return {
    occurrence: festival.event_occurrence_id,
    tickets: list.arrTickets.filter((ticket) => ticket.num.startsWith('OVP-')),
  };
}

// ---- what the page records ----------------------------------------------------------------------

interface Recorded {
  marks: [string, number][];
  entered: number[];
  drawn: number[];
  marked: boolean;
}

declare global {
  interface Window {
    __bench: Recorded;
  }
}

/** Before the app: every User Timing mark, and the moment each verdict band is drawn. */
function recordTimings(): void {
  window.__bench = { marks: [], entered: [], drawn: [], marked: false };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.marks.push([entry.name, entry.startTime]);
  }).observe({ type: 'mark' });
  let shown = false;
  new MutationObserver(() => {
    const band = document.querySelector(
      '[data-testid="verdict-valid"], [data-testid="verdict-refused"]',
    );
    if (band !== null && !shown) {
      shown = true;
      // The first frame drawn with the band in the page.
      requestAnimationFrame(() => window.__bench.drawn.push(performance.now()));
    } else if (band === null) {
      shown = false;
    }
  }).observe(document, { subtree: true, childList: true });
}

/** Watches the scan screen's video frame by frame for the mark of the frames holding a code. */
function watchFrames(side: number): void {
  type FrameVideo = HTMLVideoElement & {
    requestVideoFrameCallback(
      callback: (now: number, meta: { presentationTime: number }) => void,
    ): number;
  };
  const video = document.querySelector('[data-testid="scan-screen"] video') as FrameVideo | null;
  if (video === null) throw new Error('No video on the scan screen');
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side / 2;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const step = (now: number, meta: { presentationTime: number }) => {
    context.drawImage(video, side / 4, side / 4, side / 2, side / 2, 0, 0, side / 2, side / 2);
    const data = context.getImageData(0, 0, side / 2, side / 2).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i];
    const marked = sum / (data.length / 4) < 100;
    if (marked && !window.__bench.marked) window.__bench.entered.push(meta.presentationTime ?? now);
    window.__bench.marked = marked;
    video.requestVideoFrameCallback(step);
  };
  video.requestVideoFrameCallback(step);
}

// ---- one scan -------------------------------------------------------------------------------------

interface Split {
  wait: number;
  decode: number;
  check: number;
  judge: number | null;
  draw: number;
  total: number;
}

const first = (marks: [string, number][], name: string, from: number) =>
  marks.find(([mark, at]) => mark === name && at >= from)?.[1];
const lastBefore = (marks: [string, number][], name: string, until: number) =>
  [...marks].reverse().find(([mark, at]) => mark === name && at <= until)?.[1];

async function scanOnce(
  page: Page,
  feed: CameraFeed,
  ticket: Ticket,
  valid: boolean,
): Promise<Split> {
  await page.evaluate(() => {
    window.__bench.marks.length = 0;
    window.__bench.entered.length = 0;
    window.__bench.drawn.length = 0;
  });
  feed.show(
    qrPng(JSON.stringify({ OV: 'ORVANEVASK', order_id: ticket.order_id, ticket_id: ticket.id })),
    true,
  );
  await page.waitForFunction(() => window.__bench.drawn.length > 0, undefined, { timeout: 15_000 });
  await page.waitForTimeout(30);
  const recorded = await page.evaluate(() => window.__bench);
  const band = valid ? 'verdict-valid' : 'verdict-refused';
  if ((await page.getByTestId(band).count()) === 0) {
    throw new Error(
      `Ticket ${ticket.num}: not the verdict expected (${await page.getByTestId(/^verdict/).innerText()})`,
    );
  }
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  feed.blank();
  await page.waitForFunction(() => !window.__bench.marked, undefined, { timeout: 5000 });

  const entered = recorded.entered[0];
  const { marks } = recorded;
  const found = first(marks, 'ov-scan-found', entered);
  const verdict = found === undefined ? undefined : first(marks, 'ov-scan-verdict', found);
  const read = found === undefined ? undefined : lastBefore(marks, 'ov-scan-read', found);
  const judgeStart = found === undefined ? undefined : first(marks, 'ov-judge-start', found);
  const judgeEnd = judgeStart === undefined ? undefined : first(marks, 'ov-judge-end', judgeStart);
  const drawn = recorded.drawn[0];
  if ([entered, found, verdict, read, drawn].some((value) => value === undefined)) {
    throw new Error(`Ticket ${ticket.num}: a step was not seen (${JSON.stringify(recorded)})`);
  }
  return {
    wait: read! - entered,
    decode: found! - read!,
    check: verdict! - found!,
    judge: judgeStart !== undefined && judgeEnd !== undefined ? judgeEnd - judgeStart : null,
    draw: drawn - verdict!,
    total: drawn - entered,
  };
}

// ---- figures ---------------------------------------------------------------------------------------

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
};
const ms = (value: number) => value.toFixed(1);

function report(label: string, splits: Split[]): void {
  const rows: Record<string, Record<string, string>> = {};
  for (const part of ['wait', 'decode', 'check', 'judge', 'draw', 'total'] as const) {
    const values = splits
      .map((split) => split[part])
      .filter((value): value is number => value !== null);
    if (values.length === 0) continue;
    rows[part] = {
      'median (ms)': ms(quantile(values, 0.5)),
      'p90 (ms)': ms(quantile(values, 0.9)),
      'worst (ms)': ms(Math.max(...values)),
    };
  }
  console.log(`\n${label}, ${splits.length} scans, from the first frame holding the code:`);
  console.table(rows);
}

// ---- the run ---------------------------------------------------------------------------------------

export default async function runScanBench(): Promise<void> {
  const { origin, port, dir: webDir } = await webApp();
  const folder = mkdtempSync(join(tmpdir(), 'orvane-scan-bench-'));
  const db = join(folder, 'demo.sqlite');
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    await stopChild((await startDemo(port, db, webDir, true)).child);
    seedDoorTickets(db);
    server = await startDemo(port, db, webDir, false);
    const { occurrence, tickets } = await doorTickets(origin);
    if (tickets.length < 2 * SCANS) throw new Error('Not enough tickets at the door');

    const feed = new CameraFeed(join(folder, 'camera.y4m'));
    browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${feed.path}`,
    ]);
    const context = await browser.newContext({ ...PHONE, baseURL: origin });
    const page = await context.newPage();
    await page.addInitScript(TSX_NAME_HELPER);
    await page.addInitScript(recordTimings);
    let authorization = '';
    page.on('request', (request) => {
      if (request.url().includes('all_event_ticket.json'))
        authorization = request.headers().authorization ?? '';
    });

    await step(
      'sign in as the organiser and open the festival',
      async () => {
        await page.goto('/');
        await page.getByRole('textbox', { name: 'Adresse email' }).fill(ORGANISER.email);
        await page.getByRole('textbox', { name: 'Mot de passe' }).fill(ORGANISER.shapass);
        await page.getByRole('button', { name: 'Connexion', exact: true }).click();
        await page.getByRole('button', { name: /^Festival Ondes d’Été/ }).click();
      },
      page,
    );

    // (b) download and save, against a bare fetch and parse of the same answer.
    const downloads: { answered: number; saved: number }[] = [];
    for (let i = 0; i < DOWNLOADS; i += 1) {
      await page.evaluate(() => (window.__bench.marks.length = 0));
      await step(
        `download the door list (${i + 1})`,
        async () => {
          await page.getByRole('button', { name: /^(télécharger|actualiser) tickets$/ }).click();
          await page.getByText(/Les tickets ont bien été téléchargés/).waitFor({ timeout: 60_000 });
          await page.waitForFunction(() =>
            window.__bench.marks.some(([name]) => name === 'ov-download-saved'),
          );
        },
        page,
      );
      const marks = await page.evaluate(() => window.__bench.marks);
      const at = (name: string) => marks.find(([mark]) => mark === name)![1];
      downloads.push({
        answered: at('ov-download-answered') - at('ov-download-start'),
        saved: at('ov-download-saved') - at('ov-download-start'),
      });
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
    }
    const bare = await page.evaluate(
      async ({ url, authorization: header, times }) => {
        const results: { ms: number; bytes: number }[] = [];
        for (let i = 0; i < times; i += 1) {
          const start = performance.now();
          const response = await fetch(url, {
            headers: {
              'Content-Type': 'application/json',
              'X-Delegated-Application': 'orvane-vask',
              Authorization: header,
            },
          });
          const text = await response.text();
          const parsed = JSON.parse(text) as { arrTickets: unknown[] };
          if (parsed.arrTickets.length < 1) throw new Error('empty');
          results.push({ ms: performance.now() - start, bytes: text.length });
        }
        return results;
      },
      {
        url: `${origin}/api/events/all_event_ticket.json?event_occurrence_id=${occurrence}`,
        authorization,
        times: DOWNLOADS,
      },
    );

    await step(
      'open the scanner',
      async () => {
        await page.getByRole('button', { name: 'Scanner', exact: true }).click();
        await page.getByTestId('scan-screen').locator('video').waitFor();
      },
      page,
    );
    // The camera's first frames: the reader starts on them.
    await page.waitForTimeout(1500);
    await page.evaluate(watchFrames, MARK_SIDE);

    const online: Split[] = [];
    for (const [i, ticket] of tickets.slice(0, SCANS).entries())
      online.push(
        await step(`scan online (${i + 1})`, () => scanOnce(page, feed, ticket, true), page),
      );
    await stopChild(server.child);
    server = null;
    const offline: Split[] = [];
    for (const [i, ticket] of tickets.slice(SCANS, 2 * SCANS).entries())
      offline.push(
        await step(`scan offline (${i + 1})`, () => scanOnce(page, feed, ticket, true), page),
      );

    report('Online (demo back end on loopback)', online);
    report('Offline (back end stopped: the request fails, the device judges)', offline);
    console.log('\nDownload of the list, median of', DOWNLOADS);
    const bareMedian = quantile(
      bare.map((b) => b.ms),
      0.5,
    );
    const savedMedian = quantile(
      downloads.map((d) => d.saved),
      0.5,
    );
    console.table({
      'bare fetch + JSON.parse (ms)': ms(bareMedian),
      'app: request to answer decoded (ms)': ms(
        quantile(
          downloads.map((d) => d.answered),
          0.5,
        ),
      ),
      'app: request to list saved (ms)': ms(savedMedian),
      'app / bare': (savedMedian / bareMedian).toFixed(2),
      'answer (MB)': (bare[0].bytes / 1024 / 1024).toFixed(1),
    });
    const offlineMedian = quantile(
      offline.map((split) => split.total),
      0.5,
    );
    const judged = offline.map((split) => split.judge).filter((value) => value !== null);
    const judgeMedian = judged.length > 0 ? quantile(judged, 0.5) : Number.NaN;
    console.log(
      `targets: (a) offline median ${ms(offlineMedian)} ms, under 150 ms: ${verdict(offlineMedian < 150)}; ` +
        `judgement ${ms(judgeMedian)} ms, under 5 ms: ${verdict(judgeMedian < 5)}; ` +
        `(b) download ${(savedMedian / bareMedian).toFixed(2)}× the bare fetch, within 2×: ` +
        verdict(savedMedian / bareMedian <= 2),
    );
  } finally {
    await browser?.close();
    if (server !== null) await stopChild(server.child);
    rmSync(folder, { recursive: true, force: true });
  }
}
