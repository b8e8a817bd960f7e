/**
 * Buying tickets in the browser, against the demo back end's payment sandbox: the order screen
 * (opened by its address until the event screen leads to it), the payment screen, the bank's page
 * and what the app keeps. Each test buys places of a showing that no other test of the suite uses.
 */
import jsQR from 'jsqr';
import { createRequire } from 'node:module';

import {
  alertDialog,
  DEMO_ACCOUNTS,
  demoBackend,
  expect,
  expectNoSeriousA11yViolations,
  savedUnits,
  screenshot,
  secureStorageKeys,
  signIn,
  test,
} from '../support';
import type { Page } from '@playwright/test';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

// pngjs ships no type declarations: only its synchronous reader is used.
const { PNG } = createRequire(__filename)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

const CARDS = {
  accepted: '4970107111111119',
  refused: '4970109999999995',
};
// A security code that no id, price or count of the run is likely to hold.
const CVC = '592';
const REGISTRATION_FAILED =
  'Une erreur est survenue lors de la vérification de votre carte. Veuillez réessayer ultérieurement.';

// ---- the back end, as a test reads it ---------------------------------------------------------

async function api(path: string, token?: string, body?: unknown): Promise<Json> {
  const answer = await fetch(`${demoBackend.apiUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Delegated-Application': 'orvane-vask',
      ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Json;
}

let testToken: string | null = null;
async function token(): Promise<string> {
  testToken ??= (
    await api('users/login.json', undefined, {
      email: DEMO_ACCOUNTS.public.email,
      shapass: DEMO_ACCOUNTS.public.password,
    })
  ).data.token as string;
  return testToken;
}

async function occurrenceNamed(name: string): Promise<number> {
  for (let offset = 0; offset < 1000; offset += 100) {
    const page = await api(`events/events.json?offset=${offset}&limit=100&`);
    const found = (page.occurrences as Json[]).find((o) => o.event.name === name);
    if (found !== undefined) return found.event_occurrence_id as number;
    if ((page.occurrences as Json[]).length < 100) break;
  }
  throw new Error(`No showing named ${name}`);
}

async function placesLeft(occurrenceId: number): Promise<Record<string, number>> {
  const infos = await api(
    `events/view_event.json?event_occurrence_id=${occurrenceId}`,
    await token(),
  );
  return Object.fromEntries((infos.arrPricings as Json[]).map((p) => [p.name, p.number]));
}

async function ticketsOfOrder(num: string): Promise<Json[]> {
  const list = await api('events/all_event_user_ticket.json', await token());
  return (list.ohTickets as Json[]).filter((ticket) => ticket.order.num === num);
}

// ---- the app, as a user drives it -------------------------------------------------------------

interface Watched {
  console: string[];
  /** Every secret the app was handed or given during the run. */
  secrets: string[];
  /** Addresses the page asked for. */
  requests: string[];
  orders: Json[];
}

/** Follows the page: its console, its requests, the secrets it receives, its order answers. */
function watch(page: Page): Watched {
  const watched: Watched = {
    console: [],
    secrets: [CARDS.accepted, CARDS.refused],
    requests: [],
    orders: [],
  };
  page.on('console', (message) => watched.console.push(message.text()));
  page.on('request', (request) => watched.requests.push(request.url()));
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.endsWith('users/login.json') && !url.endsWith('orders/order.json')) return;
    const body = (await response.json().catch(() => null)) as Json | null;
    if (body === null) return;
    if (url.endsWith('orders/order.json')) watched.orders.push(body);
    else {
      const config = body.mangopayComponent?.mangoPayApi?.Config ?? {};
      watched.secrets.push(body.data?.token, body.data?.refresh_token, config.ClientPassword);
    }
  });
  return watched;
}

/**
 * Opens the order screen by its address, as a reload would (the event screen's booking button
 * leads there in the app): once the sign-in is saved, the payment provider access included.
 */
/** The answer to the run's first order, once the page has read it. */
async function orderAnswer(watched: Watched): Promise<Json> {
  await expect.poll(() => watched.orders.length).toBeGreaterThan(0);
  return watched.orders[0];
}

async function openOrder(page: Page, occurrenceId: number): Promise<void> {
  await expect.poll(() => secureStorageKeys(page)).toContain('@auth:mangopay');
  await expect
    .poll(async () => Object.values(await savedUnits(page)).join('\n'))
    .toContain(DEMO_ACCOUNTS.public.email);
  await page.goto(`/commande/${occurrenceId}`);
  await expect(page.getByText('Tickets : ')).toBeVisible();
}

async function choosePlaces(page: Page, pricing: string, count: number): Promise<void> {
  await page.getByRole('textbox', { name: `Nombre de places, ${pricing}` }).fill(String(count));
}

async function enterCard(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter ma carte bancaire' }).click();
  await page.getByRole('textbox', { name: 'Numéro de carte' }).fill(number);
  await page.getByRole('textbox', { name: "Date d'expiration" }).fill('1230');
  await page.getByRole('textbox', { name: 'Code de sécurité (CCV)' }).fill(CVC);
  await page.getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(page.getByRole('img', { name: /^Carte VISA se terminant par/ })).toBeVisible();
}

/** Three full-rate places (over 50 €) paid with the card that needs no 3-D Secure below that. */
async function payAboveThreshold(page: Page, showing: number): Promise<void> {
  await openOrder(page, showing);
  await choosePlaces(page, 'Plein tarif', 3);
  await expect(page.getByText(/^Total: (5[1-9]|[6-9]\d)(\.\d+)? €$/)).toBeVisible();
  await enterCard(page, CARDS.accepted);
  await page.getByRole('button', { name: 'Valider la commande' }).click();
  await page.getByRole('button', { name: 'Valider et payer' }).click();
}

/**
 * Leaves the app's tab and comes back, as switching tabs does: headless Chromium keeps every tab
 * visible, so the test says it.
 */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The QR pictures the app keeps for offline use, as `data:` addresses. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orvane-vask-tickets');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('qr-pictures')) return resolve([]);
          const all = db.transaction('qr-pictures', 'readonly').objectStore('qr-pictures').getAll();
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

function decodeQr(dataAddress: string): string | null {
  const png = PNG.sync.read(
    Buffer.from(dataAddress.replace(/^data:image\/png;base64,/, ''), 'base64'),
  );
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Nothing the app keeps in the browser or wrote to its console holds a secret of the run. */
async function expectNoSecretsKept(page: Page, watched: Watched): Promise<void> {
  // Let the saved state's last write happen.
  await page.waitForTimeout(600);
  const kept = {
    'the saved state': Object.values(await savedUnits(page)).join('\n'),
    localStorage: await page.evaluate(() => JSON.stringify({ ...localStorage })),
    'the console': watched.console.join('\n'),
  };
  const secrets = [
    ...watched.secrets.filter(
      (secret): secret is string => typeof secret === 'string' && secret !== '',
    ),
    DEMO_ACCOUNTS.public.password,
  ];
  expect(secrets.length).toBeGreaterThanOrEqual(5);
  for (const [where, text] of Object.entries(kept)) {
    expect(text.length, where).toBeGreaterThan(0);
    for (const secret of secrets) expect(text, `${where} holds a secret`).not.toContain(secret);
    expect(text, `${where} holds the security code`).not.toMatch(
      new RegExp(`(^|\\D)${CVC}(\\D|$)`),
    );
    expect(text, `${where} holds card digits`).not.toMatch(/4970\s?10/);
  }
}

// ---- the tests --------------------------------------------------------------------------------

test('buys two places with the card that needs no 3-D Secure, and keeps their QR codes', async ({
  page,
}) => {
  const watched = watch(page);
  const showing = await occurrenceNamed('Acrobates sous chapiteau');
  const before = await placesLeft(showing);
  await signIn(page, DEMO_ACCOUNTS.public);
  await openOrder(page, showing);
  await expect(page.getByText('Prix: 12 €')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'purchase-order');
  await choosePlaces(page, 'Plein tarif', 2);
  await expect(page.getByText('Total: 24 €')).toBeVisible();

  await page.getByRole('button', { name: 'Ajouter ma carte bancaire' }).click();
  await page.getByRole('textbox', { name: 'Numéro de carte' }).fill(CARDS.accepted);
  await page.getByRole('textbox', { name: "Date d'expiration" }).fill('1230');
  // The screenshot waits for the dialog's fade-in to end, which the contrast check needs.
  await screenshot(page, 'purchase-card-dialog');
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('textbox', { name: 'Code de sécurité (CCV)' }).fill(CVC);
  await page.getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(page.getByText('•••• •••• •••• 1119')).toBeVisible();
  // Checked once the dialog's fade-out is over.
  await expect(page.getByText('CARTE BANCAIRE', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Valider la commande' }).scrollIntoViewIfNeeded();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'purchase-order-card');

  await page.getByRole('button', { name: 'Valider la commande' }).click();
  await expect(page.getByText('Récapitulatif de la commande')).toBeVisible();
  await expect(page.getByText('Prix: 2 x 12 = 24 €')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'purchase-payment');

  await page.getByRole('button', { name: 'Valider et payer' }).click();
  await expect(page.getByText('Félicitations!')).toBeVisible();
  await screenshot(page, 'purchase-success');
  const num = (await orderAnswer(watched)).data.num as string;
  const tickets = await ticketsOfOrder(num);
  expect(tickets).toHaveLength(2);
  expect((await placesLeft(showing))['Plein tarif']).toBe(before['Plein tarif'] - 2);

  // The new tickets' QR pictures are kept in the browser, and read as their tickets.
  await expect.poll(async () => (await keptPictures(page)).length).toBeGreaterThanOrEqual(2);
  const payloads = (await keptPictures(page)).map(decodeQr);
  for (const ticket of tickets) {
    expect(payloads).toContain(
      JSON.stringify({ OV: 'ORVANEVASK', order_id: ticket.order_id, ticket_id: ticket.id }),
    );
  }

  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page).toHaveURL(/\/mes-billets$/);
  await expectNoSecretsKept(page, watched);
});

test('above 50 €: "Finalisation", the bank page in a new tab; confirming issues the tickets once', async ({
  page,
  context,
}) => {
  const watched = watch(page);
  const showing = await occurrenceNamed('Le Grand Plateau d’humour');
  await signIn(page, DEMO_ACCOUNTS.public);
  await payAboveThreshold(page, showing);
  await expect(page.getByText('Finalisation')).toBeVisible();
  await screenshot(page, 'purchase-bank-redirect');

  const bankTab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  const bank = await bankTab;
  await expect(bank.getByText('54,00 €')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Finalisation' })).toHaveCount(0);
  const num = (await orderAnswer(watched)).data.num as string;
  expect(await ticketsOfOrder(num)).toEqual([]);

  await bank.getByRole('button', { name: 'Confirmer le paiement' }).click();
  await expect(bank.getByText('Paiement confirmé').first()).toBeVisible();
  // A second answer from the same page issues nothing more.
  const again = await bank.request.post(bank.url().replace(/\/?$/, ''), {
    form: { decision: 'confirm' },
  });
  expect(again.status()).toBe(200);
  expect(await ticketsOfOrder(num)).toHaveLength(3);
  await bank.close();

  await leaveAndComeBack(page);
  await expect(alertDialog(page)).toContainText('Votre banque a confirmé le paiement');
  await screenshot(page, 'purchase-bank-confirmed');
  await alertDialog(page).getByRole('button').click();
  expect(await ticketsOfOrder(num)).toHaveLength(3);
  await expectNoSecretsKept(page, watched);
});

test('refusing at the bank gives the places back, and the app says the payment is not confirmed', async ({
  page,
  context,
}) => {
  const watched = watch(page);
  const showing = await occurrenceNamed('Stand-up du jeudi');
  const before = await placesLeft(showing);
  await signIn(page, DEMO_ACCOUNTS.public);
  await payAboveThreshold(page, showing);
  const bankTab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  const bank = await bankTab;
  expect((await placesLeft(showing))['Plein tarif']).toBe(before['Plein tarif'] - 3);

  await bank.getByRole('button', { name: 'Refuser' }).click();
  await expect(bank.getByText('Paiement non effectué')).toBeVisible();
  await bank.close();
  expect(await placesLeft(showing)).toEqual(before);
  expect(await ticketsOfOrder((await orderAnswer(watched)).data.num)).toEqual([]);

  await leaveAndComeBack(page);
  await expect(alertDialog(page)).toContainText("Votre banque n'a pas encore confirmé le paiement");
});

test('the refused test card: the alert, nothing ordered, the places unchanged', async ({
  page,
}) => {
  const watched = watch(page);
  const showing = await occurrenceNamed('Apéro-chanson');
  const before = await placesLeft(showing);
  await signIn(page, DEMO_ACCOUNTS.public);
  await openOrder(page, showing);
  await choosePlaces(page, 'Plein tarif', 1);
  await enterCard(page, CARDS.refused);
  await page.getByRole('button', { name: 'Valider la commande' }).click();
  await expect(alertDialog(page)).toContainText(REGISTRATION_FAILED);
  await screenshot(page, 'purchase-card-refused');
  await alertDialog(page).getByRole('button').click();
  await expect(page.getByRole('button', { name: 'Valider la commande' })).toBeEnabled();
  expect(watched.orders).toEqual([]);
  expect(watched.requests.some((url) => url.endsWith('orders/order.json'))).toBe(false);
  expect(await placesLeft(showing)).toEqual(before);
});

test('a free showing is reserved without any card step', async ({ page }) => {
  const watched = watch(page);
  const showing = await occurrenceNamed('Rencontres du film d’aventure');
  await signIn(page, DEMO_ACCOUNTS.public);
  await openOrder(page, showing);
  await choosePlaces(page, 'Entrée libre sur réservation', 2);
  await expect(page.getByText('Total: 0 €')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ajouter ma carte bancaire' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Valider la commande' }).click();
  await expect(page.getByRole('button', { name: 'Réserver le billet' })).toBeVisible();
  await page.getByRole('button', { name: 'Réserver le billet' }).click();
  await expect(page.getByText('Félicitations!')).toBeVisible();
  expect(watched.requests.filter((url) => url.includes('/mangopay/'))).toEqual([]);
  const { data } = await orderAnswer(watched);
  expect(data).toMatchObject({ reglement_type: 'Guest', total: 0 });
  expect(await ticketsOfOrder(data.num)).toHaveLength(2);
});
