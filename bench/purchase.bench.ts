/**
 * A purchase as the user makes it, in the web build in Chromium against the demo back end on
 * loopback: from the order screen's pay button to the "Félicitations!" dialog with the tickets
 * refreshed, split into card registration (the registration created at the provider), tokenisation
 * (the kit's two exchanges), order (to the order's answer) and tickets refresh. The back end and
 * its payment sandbox report their own handling time of each request; the app's share is all the
 * rest (the app's work, the browser's, the loopback). Medians over 20 purchases of two places with
 * the card that needs no 3-D Secure, after two to warm up. The time the benchmark itself takes to
 * press the payment screen's button is left out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  launchChromium,
  median,
  PHONE,
  sized,
  startServer,
  step,
  stopChild,
  verdict,
  webApp,
} from './support';

const WARM_UP = sized(2, 0);
const RUNS = sized(20, 1);
const TARGET_SHARE = 0.2;
const SHOWING = 'Semi-marathon des Berges';
const PRICING = 'Plein tarif';

interface Handled {
  method: string;
  url: string;
  statusCode: number;
  ms: number;
}

interface Timings {
  pay: number;
  payScreen: number;
  pay2: number;
  dialog: number;
  resources: { name: string; startTime: number; responseEnd: number }[];
}

/** The demo back end that reports the handling time of each request it answers. */
function startPurchaseServer(port: number, dbPath: string, webDir: string, handled: Handled[]) {
  return startServer({
    script: join(__dirname, 'purchaseServer.ts'),
    args: [String(port), dbPath, webDir],
    onLine: (line) => {
      if (line.startsWith('HANDLED ')) handled.push(JSON.parse(line.slice(8)) as Handled);
    },
  });
}

async function occurrenceId(origin: string): Promise<number> {
  for (let offset = 0; offset < 1000; offset += 100) {
    const answer = await fetch(`${origin}/api/events/events.json?offset=${offset}&limit=100&`, {
      headers: { 'X-Delegated-Application': 'orvane-vask' },
    });
    const list = (
      (await answer.json()) as {
        occurrences: { event_occurrence_id: number; event: { name: string } }[];
      }
    ).occurrences;
    const found = list.find((occurrence) => occurrence.event.name === SHOWING);
    if (found !== undefined) return found.event_occurrence_id;
    if (list.length < 100) break;
  }
  throw new Error(`No showing named ${SHOWING}`);
}

/**
 * Marks, in the page, the taps on both pay buttons and when each screen's text appears. Given as
 * text: the bundler that runs this file names functions with a helper the page does not have.
 */
const INSTRUMENT = `(() => {
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(1000);
  const marks = {};
  window.__marks = marks;
  const mark = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
  document.addEventListener('click', (event) => {
    const label = event.target.closest('[aria-label]')?.getAttribute('aria-label');
    if (label === 'Valider la commande') mark('pay');
    if (label === 'Valider et payer') mark('pay2');
  }, true);
  const watched = [['payScreen', 'Récapitulatif de la commande'], ['dialog', 'Félicitations!']];
  new MutationObserver(() => {
    for (const [name, text] of watched) {
      if (marks[name] === undefined && document.body.textContent.includes(text)) mark(name);
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

function instrument(page: Page): Promise<void> {
  return page.evaluate(INSTRUMENT);
}

function timingsOf(page: Page): Promise<Timings> {
  return page.evaluate(() => {
    const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
    const resources = performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      startTime: entry.startTime,
      responseEnd: (entry as PerformanceResourceTiming).responseEnd,
    }));
    return {
      pay: marks.pay,
      payScreen: marks.payScreen,
      pay2: marks.pay2,
      dialog: marks.dialog,
      resources,
    };
  });
}

const ACCOUNT = { email: 'public@orvane-vask.test', password: 'demo-public' };

/** Whether the app's saved state holds the signed-in user: a reload then starts signed in. */
const SIGN_IN_SAVED = `new Promise((resolve, reject) => {
  const open = indexedDB.open('orvane-vask-state');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('units')) return resolve(false);
    const all = db.transaction('units', 'readonly').objectStore('units').getAll();
    all.onsuccess = () => resolve(all.result.some((unit) => String(unit).includes(${JSON.stringify(ACCOUNT.email)})));
    all.onerror = () => reject(all.error);
  };
})`;

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Adresse email' }).fill(ACCOUNT.email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  // The order screen's address is opened next, which reloads the app: the sign-in must be saved
  // first (tokens are stored before the user record).
  await page.waitForFunction(SIGN_IN_SAVED, undefined, { polling: 100, timeout: 30_000 });
}

/** One purchase; the page ends on the dialog. */
async function purchase(page: Page, showing: number): Promise<Timings> {
  await step(
    'open the order screen and ask for 2 places',
    async () => {
      await page.goto(`/commande/${showing}`);
      await page.getByText('Tickets : ').waitFor();
      await page.getByRole('textbox', { name: `Nombre de places, ${PRICING}` }).fill('2');
    },
    page,
  );
  await step(
    'enter the card',
    async () => {
      await page.getByRole('button', { name: 'Ajouter ma carte bancaire' }).click();
      // As a person does: the dialog puts the cursor in the number once it has appeared. Typed
      // before, a field could lose its text to that move.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Numéro de carte',
      );
      // Each field by its label, wherever the cursor has gone meanwhile.
      await page.getByRole('textbox', { name: 'Numéro de carte' }).fill('4970107111111119');
      await page.getByRole('textbox', { name: "Date d'expiration" }).fill('1230');
      await page.getByRole('textbox', { name: 'Code de sécurité (CCV)' }).fill('123');
      await page.getByRole('button', { name: 'Valider', exact: true }).click({ timeout: 10_000 });
      await page.getByText('CARTE BANCAIRE', { exact: true }).waitFor({ state: 'detached' });
    },
    page,
  );
  await instrument(page);
  await step(
    'pay, and wait for the congratulations and the tickets',
    async () => {
      await page.getByRole('button', { name: 'Valider la commande' }).click();
      await page.getByRole('button', { name: 'Valider et payer' }).click();
      await page.getByText('Félicitations!').waitFor();
      await page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes('all_event_user_ticket.json')),
      );
    },
    page,
  );
  return timingsOf(page);
}

const PHASES = ['registration', 'tokenisation', 'order', 'tickets'] as const;
type Phase = (typeof PHASES)[number];

interface Measured {
  total: number;
  phases: Record<Phase, number>;
  /** The back end's own handling time of the phase's requests. */
  server: Record<Phase, number>;
  /** The phase's requests in the browser, from their start to their answer's end. */
  requests: Record<Phase, number>;
}

function resource(timings: Timings, test: (name: string) => boolean) {
  const found = timings.resources.filter((entry) => test(entry.name)).at(-1);
  if (found === undefined) throw new Error('A request of the purchase is missing');
  return found;
}

function measure(timings: Timings, handled: Handled[]): Measured {
  const creation = resource(timings, (name) => /\/CardRegistrations\/$/.test(name));
  const completion = resource(timings, (name) => /\/CardRegistrations\/[^/]+$/.test(name));
  const order = resource(timings, (name) => name.endsWith('orders/order.json'));
  const tickets = resource(timings, (name) => name.endsWith('all_event_user_ticket.json'));
  const gap = timings.pay2 - timings.payScreen;
  const phases: Record<Phase, number> = {
    registration: creation.responseEnd - timings.pay,
    tokenisation: completion.responseEnd - creation.responseEnd,
    order: order.responseEnd - completion.responseEnd - gap,
    tickets: Math.max(tickets.responseEnd, timings.dialog) - order.responseEnd,
  };
  const serverOf = (test: (url: string) => boolean) =>
    handled.filter((entry) => test(entry.url)).reduce((sum, entry) => sum + entry.ms, 0);
  const server: Record<Phase, number> = {
    registration: serverOf((url) => /\/CardRegistrations\/?$/.test(url) && !/\/v2\.01\//.test(url)),
    tokenisation: serverOf(
      (url) =>
        url.includes('/webpayment/getToken') || /\/v2\.01\/.+\/CardRegistrations\/[^/]+$/.test(url),
    ),
    order: serverOf((url) => url.endsWith('/orders/order.json')),
    tickets: serverOf((url) => url.endsWith('/all_event_user_ticket.json')),
  };
  const getToken = resource(timings, (name) => name.includes('/webpayment/getToken'));
  const span = (...entries: { startTime: number; responseEnd: number }[]) =>
    entries.reduce((sum, entry) => sum + entry.responseEnd - entry.startTime, 0);
  const requests: Record<Phase, number> = {
    registration: span(creation),
    tokenisation: span(getToken, completion),
    order: span(order),
    tickets: span(tickets),
  };
  return { total: PHASES.reduce((sum, phase) => sum + phases[phase], 0), phases, server, requests };
}

const ms = (value: number) => value.toFixed(1);

export default async function run(): Promise<void> {
  const { origin, port, dir } = await webApp();
  const work = mkdtempSync(join(tmpdir(), 'orvane-bench-purchase-'));
  const handled: Handled[] = [];
  const server = await startPurchaseServer(port, join(work, 'demo.sqlite'), dir, handled);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: origin });
    const page = await context.newPage();
    const showing = await occurrenceId(origin);
    await step('sign in', () => signIn(page), page);
    const results: Measured[] = [];
    for (let index = 0; index < WARM_UP + RUNS; index += 1) {
      const from = handled.length;
      const timings = await purchase(page, showing);
      // The back end's lines of the last requests may still be on their way.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const measured = measure(timings, handled.slice(from));
      if (index >= WARM_UP) results.push(measured);
    }

    const sumOf = (record: Record<Phase, number>) =>
      PHASES.reduce((sum, phase) => sum + record[phase], 0);
    const row = (name: string, whole: number[], back: number[], requests: number[]) => ({
      phase: name,
      'median (ms)': ms(median(whole)),
      'back end (ms)': ms(median(back)),
      // What the browser adds to each request on loopback: connection, headers, body, callbacks.
      'requests in the browser (ms)': ms(median(requests.map((value, i) => value - back[i]))),
      "app's code and drawing (ms)": ms(median(whole.map((value, i) => value - requests[i]))),
    });
    const rows = PHASES.map((phase) =>
      row(
        phase,
        results.map((r) => r.phases[phase]),
        results.map((r) => r.server[phase]),
        results.map((r) => r.requests[phase]),
      ),
    );
    rows.push(
      row(
        'whole purchase',
        results.map((r) => r.total),
        results.map((r) => sumOf(r.server)),
        results.map((r) => sumOf(r.requests)),
      ),
    );
    const shares = results.map((r) => 1 - sumOf(r.server) / r.total);
    console.log(`purchase: ${RUNS} purchases of 2 places (${SHOWING}) after ${WARM_UP} to warm up`);
    console.table(rows);
    const share = median(shares);
    const floor = median(results.map((r) => 1 - sumOf(r.server) / sumOf(r.requests)));
    console.log(
      `the requests alone, with no app around them, already leave the back end ${((1 - floor) * 100).toFixed(1)} % of their time`,
    );
    console.log(
      `app's share: median ${(share * 100).toFixed(1)} % (target under ${TARGET_SHARE * 100} %): ` +
        verdict(share < TARGET_SHARE),
    );
  } finally {
    await browser.close();
    await stopChild(server.child);
    rmSync(work, { recursive: true, force: true });
  }
}
