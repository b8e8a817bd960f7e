/**
 * The home screen in headless Chromium, on the built web app, against a demo back end holding 10
 * categories of 200 more showings each within the week (2,000 in "all events"):
 *   (a) from the home tab's display to the first page's covers drawn, next to the bare requests
 *       the app must wait for (the categories, then every first page at once) made from the same
 *       page: the network floor, measured in the same run;
 *   (b) frame times (requestAnimationFrame intervals) while the event list of 2,000 rows and more
 *       is scrolled to its end;
 *   (c) the JavaScript heap after that scroll, next to the heap at the first page.
 * Each figure is taken over several runs, each a first start in a fresh browser profile. (a) also
 * prints the step from the tap on "Continuer sans compte" to the tabs' first frame.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  launchChromium,
  median,
  PHONE,
  sized,
  startServer,
  step,
  stopChild,
  TSX_NAME_HELPER,
  verdict,
  webApp,
} from './support';

const CATALOGUE = sized('10x200', '2x6');
/** Runs of (a), and of (b) with (c); BENCH_RUNS_A and BENCH_RUNS_BC change them. */
const RUNS_A = Number(process.env.BENCH_RUNS_A ?? sized(5, 1));
const RUNS_BC = Number(process.env.BENCH_RUNS_BC ?? sized(2, 1));
/** Round trips added to every request, for part (a): none (loopback), then a mobile network's. */
const LATENCIES_MS = sized([0, 40], [0]);
/** Pixels scrolled per frame: a quick, steady fling down the list. */
const SCROLL_STEP = 150;

async function freshPage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE);
  // No tiles on this closed network: fail them at once.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
  await context.addInitScript(TSX_NAME_HELPER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heapUsed(cdp: CDPSession): Promise<number> {
  // The browser keeps every line the app logged for a console that is listening (this one is);
  // a user's browser keeps none. Only the app's own objects are counted.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Opens the app as a visitor and waits for the login screen. */
async function openAsVisitor(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Continuer sans compte' }).waitFor();
}

/**
 * (a) In the page: the instant of the tap that shows the home tab, and the first frame in which
 * the first page's covers are drawn (at least the covers that fit on the screen, inside the page
 * shown), then the one where their pictures have arrived.
 */
async function timeFirstCovers(
  page: Page,
): Promise<{ home: number; covers: number; pictures: number }> {
  await page.evaluate(() => {
    const marks = { start: 0, home: 0, covers: 0, pictures: 0 };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    const width = window.innerWidth;
    const height = window.innerHeight;
    const isCover = (element: Element) => /(le|du) \d+ \S+ \d{4}/.test(element.textContent ?? '');
    const frame = () => {
      if (
        marks.home === 0 &&
        document.querySelector('[role="tab"][aria-label="Accueil"]') !== null
      ) {
        marks.home = performance.now();
      }
      // The other tabs are drawn too, behind the home tab: the news tab's articles also carry a
      // date, so only the category pager's buttons are looked at.
      const pager = '[data-testid="category-pager"] button';
      const shown = Array.from(document.querySelectorAll(pager)).filter((button) => {
        if (!isCover(button)) return false;
        const box = button.getBoundingClientRect();
        return box.left >= 0 && box.right <= width + 1 && box.top < height && box.bottom > 0;
      });
      if (marks.covers === 0 && shown.length >= 4) marks.covers = performance.now();
      if (
        marks.covers !== 0 &&
        shown.every((button) =>
          Array.from(button.querySelectorAll('img')).some(
            (image) =>
              image.complete && image.naturalWidth > 0 && /\/img\/covers\//.test(image.src),
          ),
        )
      ) {
        marks.pictures = performance.now();
        return;
      }
      requestAnimationFrame(frame);
    };
    document.addEventListener(
      'click',
      () => {
        marks.start = performance.now();
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __marks: { pictures: number } }).__marks.pictures > 0,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const { start, home, covers, pictures } = (
      window as unknown as {
        __marks: { start: number; home: number; covers: number; pictures: number };
      }
    ).__marks;
    return { home: home - start, covers: covers - start, pictures: pictures - start };
  });
}

/** (a) The floor, from the same page: the categories, then all first pages at once. */
async function timeFloor(page: Page, api: string): Promise<{ all: number; firstPages: number }> {
  return page.evaluate(async (base) => {
    const headers = {
      'Content-Type': 'application/json',
      'X-Delegated-Application': 'orvane-vask',
    };
    const day = (offset: number) => {
      const date = new Date(Date.now() + offset * 86_400_000);
      return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Paris' }).format(date);
    };
    const started = performance.now();
    const answer = await fetch(`${base}defaults/category_subcategory.json`, { headers });
    const { arrCategories } = (await answer.json()) as { arrCategories: { id: number }[] };
    const pagesStarted = performance.now();
    await Promise.all(
      arrCategories.map(async (category) => {
        const part = category.id === 0 ? '' : `category_id=${category.id}&`;
        const response = await fetch(
          `${base}events/events.json?${part}start_date=${day(0)}&end_date=${day(7)}&offset=0&limit=8&`,
          { headers },
        );
        await response.json();
      }),
    );
    const ended = performance.now();
    return { all: ended - started, firstPages: ended - pagesStarted };
  }, api);
}

/**
 * The list that scrolls in the page shown: the tallest scroller of the home tab's pager on the
 * screen (the other tabs' lists are drawn too, behind it).
 */
const SCROLLER = `(() => {
  const width = window.innerWidth;
  return [...document.querySelectorAll('[data-testid="category-pager"] div')]
    .filter((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 10 &&
        box.left >= 0 && box.right <= width + 1 && box.height > 200;
    })
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? null;
})()`;

/** Loads every further page of the covers of all events, as scrolling to the end does. */
async function loadWholeCategory(page: Page): Promise<number> {
  let received = 8;
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (
      !url.pathname.endsWith('/api/events/events.json') ||
      url.searchParams.get('offset') === null
    )
      return;
    if (url.searchParams.get('category_id') !== null) return;
    try {
      received += ((await response.json()) as { occurrences: unknown[] }).occurrences.length;
    } catch {
      // a page that failed to read is asked again by the list
    }
  });
  // The list's own footer, not that of a list behind it.
  const atEnd = () =>
    page.evaluate(
      `(() => { const s = ${SCROLLER}; return s !== null && s.textContent.includes('Fin des résultats'); })()`,
    ) as Promise<boolean>;
  for (let i = 0; i < 2000 && !(await atEnd()); i += 1) {
    await page.evaluate(
      `(() => { const s = ${SCROLLER}; if (s) s.scrollTop = s.scrollHeight; })()`,
    );
    await page.waitForTimeout(40);
  }
  if (!(await atEnd())) throw new Error('The list never reached its end.');
  return received;
}

/** (b) Scrolls the list shown to its end at a steady pace and gives every frame's interval. */
async function scrollToEnd(page: Page, step: number): Promise<number[]> {
  return page.evaluate(
    ([scroller, px]) =>
      new Promise<number[]>((resolve) => {
        const list = (0, eval)(scroller) as HTMLElement | null;
        if (list === null) throw new Error('No list to scroll');
        list.scrollTop = 0;
        const intervals: number[] = [];
        let last = 0;
        let still = 0;
        const frame = (now: number) => {
          if (last !== 0) intervals.push(now - last);
          last = now;
          const before = list.scrollTop;
          list.scrollTop = before + px;
          // The end: the list no longer moves for a few frames (its height settles as rows measure).
          still = list.scrollTop === before ? still + 1 : 0;
          if (still >= 10) resolve(intervals);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [SCROLLER, step] as const,
  );
}

function frameReport(intervals: number[]) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const under = intervals.filter((interval) => interval < 20).length / intervals.length;
  return {
    frames: intervals.length,
    p50: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    max: sorted.at(-1) ?? 0,
    under,
  };
}

export default async function run(): Promise<void> {
  const web = await webApp();
  const work = mkdtempSync(join(tmpdir(), 'orvane-bench-home-'));
  const server = await startServer({
    args: ['--port', String(web.port), '--db', join(work, 'demo.sqlite'), '--reset'],
    env: { WEB_DIR: web.dir, SEED_LARGE_CATALOGUE: CATALOGUE },
  });
  const browser = await launchChromium();
  try {
    console.log(`Catalogue: ${CATALOGUE} (categories × showings added), page of 8.`);
    // On loopback, then with a round trip as long as a phone's on a good mobile network.
    for (const latency of LATENCIES_MS) {
      const covers: number[] = [];
      const tabs: number[] = [];
      const fromHome: number[] = [];
      const pictures: number[] = [];
      const floors: number[] = [];
      const firstPages: number[] = [];
      const where = latency === 0 ? 'loopback' : `${latency} ms added to each round trip`;
      for (let i = 0; i < RUNS_A; i += 1) {
        const { page, cdp, close } = await freshPage(browser);
        if (latency > 0) {
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency,
            downloadThroughput: -1,
            uploadThroughput: -1,
          });
        }
        await step('open the login screen', () => openAsVisitor(page, server.url), page);
        // The floor first, from the idle login screen of the same page, three times: the median.
        const tries = [];
        for (let t = 0; t < 3; t += 1) tries.push(await timeFloor(page, `${server.url}/api/`));
        const floor = {
          all: median(tries.map((one) => one.all)),
          firstPages: median(tries.map((one) => one.firstPages)),
        };
        const shown = await step(
          'tap "Continuer sans compte" and wait for the covers',
          () => timeFirstCovers(page),
          page,
        );
        covers.push(shown.covers);
        tabs.push(shown.home);
        fromHome.push(shown.covers - shown.home);
        pictures.push(shown.pictures);
        floors.push(floor.all);
        firstPages.push(floor.firstPages);
        console.log(
          `  (a) ${where}, run ${i + 1}: tabs' first frame ${ms(shown.home)} after the tap; ` +
            `covers drawn ${ms(shown.covers)} after the tap ` +
            `(${ms(shown.covers - shown.home)} after the tab's first frame), pictures ${ms(shown.pictures)}; ` +
            `floor ${ms(floor.all)} (categories + first pages; first pages alone ${ms(floor.firstPages)})`,
        );
        await close();
      }
      console.log(`(a) ${where}, median: tap → tabs' first frame ${ms(median(tabs))}`);
      const ratio = median(fromHome) / median(floors);
      console.log(
        `(a) ${where}, median: covers drawn ${ms(median(covers))} after the tap, ${ms(median(fromHome))} ` +
          `after the tab's first frame, vs floor ${ms(median(floors))} (first pages alone ` +
          `${ms(median(firstPages))}) → ${(median(covers) / median(floors)).toFixed(2)}× from the tap, ` +
          `${ratio.toFixed(2)}× from the tab (target ≤ 1.5×: ${verdict(ratio <= 1.5)}); ` +
          `pictures drawn ${ms(median(pictures))}`,
      );
    }

    for (let i = 0; i < RUNS_BC; i += 1) {
      const { page, cdp, close } = await freshPage(browser);
      await step(
        'open the home tab as a visitor',
        async () => {
          await openAsVisitor(page, server.url);
          await page.getByRole('button', { name: 'Continuer sans compte' }).click();
          await page
            .getByRole('button', { name: /(le|du) \d+ / })
            .first()
            .waitFor();
        },
        page,
      );
      await page.waitForTimeout(500);
      const heapAtFirstPage = await heapUsed(cdp);
      const held = await step(
        'scroll the covers to their end',
        () => loadWholeCategory(page),
        page,
      );
      // The same occurrences as rows: the search with no keyword lets every one through.
      await step(
        'open the search',
        async () => {
          await page.getByRole('button', { name: 'Rechercher un évènement' }).click();
          await page
            .getByRole('button', { name: /^Rendez-vous|\d{4} à \d\d:\d\d/ })
            .first()
            .waitFor();
        },
        page,
      );
      await page.waitForTimeout(500);
      const frames = frameReport(
        await step('scroll the rows to their end', () => scrollToEnd(page, SCROLL_STEP), page),
      );
      const heapAfter = await heapUsed(cdp);
      const heapRatio = heapAfter / heapAtFirstPage;
      console.log(
        `  (b) run ${i + 1}: ${held} rows scrolled to the end in ${frames.frames} frames ` +
          `(${SCROLL_STEP} px a frame): p50 ${frames.p50.toFixed(1)} ms, p95 ${frames.p95.toFixed(1)} ms, ` +
          `p99 ${frames.p99.toFixed(1)} ms, max ${frames.max.toFixed(0)} ms; ` +
          `${(frames.under * 100).toFixed(1)} % under 20 ms (target ≥ 95 %: ${verdict(frames.under >= 0.95)})`,
      );
      console.log(
        `  (c) run ${i + 1}: heap ${mb(heapAtFirstPage)} at the first page, ${mb(heapAfter)} after the scroll ` +
          `→ ${heapRatio.toFixed(2)}× (target < 2×: ${verdict(heapRatio < 2)})`,
      );
      await close();
    }
  } finally {
    await browser.close();
    await stopChild(server.child);
    rmSync(work, { recursive: true, force: true });
  }
}
