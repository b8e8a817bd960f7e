/**
 * Buying tickets in the browser, against the demo back end's payment sandbox: the event found on
 * the home screen and its booking button, the order screen, the payment screen, the bank's page,
 * the tickets under "Mes billets" and what the app keeps, with a network and without. Each test
 * buys places of a showing that no other test of the suite uses.
 */
import {
  alertDialog,
  DEMO_ACCOUNTS,
  demoBackend,
  expect,
  expectNoSeriousA11yViolations,
  keptTicketPictures,
  savedUnits,
  screenshot,
  scrollDownUntil,
  signIn,
  test,
} from '../support';
import { listDaysAhead, openEventFromHome, withoutTiles } from '../support/discovery';
import { CARDS, choosePlaces, CVC, enterCard } from '../support/purchase';
import { decodePng, decodeShown } from '../support/qrCodes';
import type { Locator, Page } from '@playwright/test';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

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

/** The answer to the run's first order, once the page has read it. */
async function orderAnswer(watched: Watched): Promise<Json> {
  await expect.poll(() => watched.orders.length).toBeGreaterThan(0);
  return watched.orders[0];
}

/** Opens the event from the home screen and presses its booking button, as a user does. */
async function openOrder(page: Page, category: string, name: string): Promise<void> {
  await openEventFromHome(page, category, name);
  await page.getByRole('button', { name: 'Réserver sur Orvane Vask' }).click();
  await expect(page.getByText('Tickets : ')).toBeVisible();
}

/** Three full-rate places (over 50 €) paid with the card that needs no 3-D Secure below that. */
async function payAboveThreshold(page: Page, name: string): Promise<void> {
  await openOrder(page, 'Spectacles', name);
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

function decodeQr(dataAddress: string): string | null {
  return decodePng(Buffer.from(dataAddress.replace(/^data:image\/png;base64,/, ''), 'base64'));
}

const payloadOf = (ticket: Json) =>
  JSON.stringify({ OV: 'ORVANEVASK', order_id: ticket.order_id, ticket_id: ticket.id });

/** The rows of "Mes billets" for one event, and the QR picture of each. */
const ticketRows = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });
const qrPictureOf = (row: Locator) => row.getByTestId('ticket-qr-picture');

/** Every request to the back end fails as an unreachable network does: the API and pictures. */
async function cutEveryRequest(page: Page): Promise<void> {
  for (const path of ['api', 'img']) {
    await page.route(`${demoBackend.baseUrl}/${path}/**`, (route) =>
      route.abort('internetdisconnected'),
    );
  }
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

test.beforeEach(async ({ context }) => withoutTiles(context));

test('buys two places with the card that needs no 3-D Secure; "Mes billets" shows their QR codes, also offline', async ({
  page,
}) => {
  const watched = watch(page);
  const showing = await occurrenceNamed('Acrobates sous chapiteau');
  const before = await placesLeft(showing);
  await signIn(page, DEMO_ACCOUNTS.public);
  await openOrder(page, 'Spectacles', 'Acrobates sous chapiteau');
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
  await expect.poll(async () => (await keptTicketPictures(page)).length).toBeGreaterThanOrEqual(2);
  const payloads = (await keptTicketPictures(page)).map(decodeQr);
  for (const ticket of tickets) expect(payloads).toContain(payloadOf(ticket));

  // "Mes billets": the two new tickets, each QR code on the screen reading as its ticket.
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(page).toHaveURL(/\/mes-billets$/);
  await expect(page.getByRole('heading', { name: 'MES BILLETS' })).toBeVisible();
  await expect(page.getByText(/^Billets à jour le \d\d\/\d\d à \d\d:\d\d$/)).toBeVisible();
  const rows = ticketRows(page, 'Acrobates sous chapiteau');
  await expect(rows).toHaveCount(2);
  // What each place cost, not the event's cheapest place (8,50 €).
  for (const row of await rows.all()) {
    await expect(row.getByText('Prix : 12 €')).toBeVisible();
    await expect(row.getByText('Type : Plein tarif')).toBeVisible();
  }
  const shown: (string | null)[] = [];
  for (const row of await rows.all()) {
    await row.scrollIntoViewIfNeeded();
    shown.push(await decodeShown(qrPictureOf(row)));
  }
  expect([...shown].sort()).toEqual(tickets.map(payloadOf).sort());
  await rows.first().scrollIntoViewIfNeeded();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'tickets');
  await expectNoSecretsKept(page, watched);

  // The second ticket opens in ticket mode, with its own code.
  await rows.nth(1).click();
  await expect(page.getByRole('heading', { name: 'Informations ticket' })).toBeVisible();
  await expect(page).toHaveURL(/\/evenement\/\d+\/\d+\?ticket=true&ticketIndex=1$/);
  await expect(page.getByTestId('event-screen').getByText('Prix : 12 €')).toBeVisible();
  expect(await decodeShown(page.getByTestId('event-screen').getByTestId('ticket-qr-picture'))).toBe(
    shown[1],
  );
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'tickets-ticket-mode');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(rows).toHaveCount(2);

  // Reloaded with every request failing as an unreachable network does: the tickets are there,
  // every QR code from the picture kept, and a refresh says that it could not be made.
  await cutEveryRequest(page);
  await page.reload();
  await expect(rows).toHaveCount(2);
  await expect(page.getByText(/^Billets à jour le /)).toBeVisible();
  // Each code is drawn once its kept picture has been read from the device.
  const offline = page.getByTestId('ticket-qr-picture');
  await expect.poll(() => offline.count()).toBeGreaterThanOrEqual(4);
  // The list draws the rows near the screen only, and scrolling draws others in their place: each
  // code is read where it is drawn, going down, until the new tickets' codes are among them.
  const read = new Set<string | null>();
  const height = page.viewportSize()?.height ?? 844;
  await scrollDownUntil(
    page,
    async () => {
      for (const picture of await offline.all()) {
        const box = await picture.boundingBox();
        if (box === null || box.y < 0 || box.y + box.height > height) continue;
        read.add(decodePng(await picture.screenshot()));
      }
      return tickets.every((ticket) => read.has(payloadOf(ticket)));
    },
    { step: 400 },
  );
  expect(read.size).toBeGreaterThanOrEqual(2);
  expect(
    [...read].every((payload) => payload !== null && payload.startsWith('{"OV":"ORVANEVASK"')),
  ).toBe(true);
  for (const ticket of tickets) expect([...read]).toContain(payloadOf(ticket));
  await page.getByRole('button', { name: 'Mettre à jour mes billets' }).click();
  await expect(alertDialog(page)).toContainText("Vos billets n'ont pas pu être mis à jour.");
  await screenshot(page, 'tickets-offline-refresh');
  await alertDialog(page).getByRole('button').click();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mettre à jour mes billets' })).toBeVisible();
  // Back to the top of the list, whose rows further down were drawn in place of the first ones.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, -50_000);
  await expect(rows).toHaveCount(2);
  await rows.first().scrollIntoViewIfNeeded();
  await screenshot(page, 'tickets-offline');
});

test('above 50 €: "Finalisation", the bank page in a new tab; confirming issues the tickets once', async ({
  page,
  context,
}) => {
  const watched = watch(page);
  await signIn(page, DEMO_ACCOUNTS.public);
  await payAboveThreshold(page, 'Le Grand Plateau d’humour');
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

test('refusing at the bank gives the places back; the app says so once, in French, and says nothing while it waits', async ({
  page,
  context,
}) => {
  const watched = watch(page);
  const showing = await occurrenceNamed('Stand-up du jeudi');
  const before = await placesLeft(showing);
  await signIn(page, DEMO_ACCOUNTS.public);
  await listDaysAhead(page);
  await payAboveThreshold(page, 'Stand-up du jeudi');
  const bankTab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  const bank = await bankTab;
  expect((await placesLeft(showing))['Plein tarif']).toBe(before['Plein tarif'] - 3);

  // Back in the app before answering the bank: no alert, one line on the tickets tab.
  await leaveAndComeBack(page);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('tab', { name: 'Mes billets' }).click();
  const waiting = page.getByText(
    "Votre banque n'a pas encore confirmé le paiement de votre commande pour « Stand-up du jeudi ». Vos billets apparaîtront ici dès sa confirmation.",
  );
  await expect(waiting).toBeVisible();
  await expect(alertDialog(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'purchase-bank-waiting');

  await bank.bringToFront();
  await bank.getByRole('button', { name: 'Refuser' }).click();
  await expect(bank.getByText('Paiement non effectué')).toBeVisible();
  await expect(
    bank.getByText("L'authentification 3-D Secure a échoué : votre banque a refusé le paiement."),
  ).toBeVisible();
  await expect(bank.getByText(/Secure mode/)).toHaveCount(0);
  await screenshot(bank, 'bank-refused');
  await bank.close();
  expect(await placesLeft(showing)).toEqual(before);
  expect(await ticketsOfOrder((await orderAnswer(watched)).data.num)).toEqual([]);

  await leaveAndComeBack(page);
  await expect(alertDialog(page)).toContainText(
    "Le paiement de votre commande pour « Stand-up du jeudi » a été refusé par votre banque. Aucun montant n'a été débité",
  );
  await screenshot(page, 'purchase-bank-refused');
  await alertDialog(page).getByRole('button').click();
  // Said once: the order is forgotten, and the line with it.
  await expect(waiting).toHaveCount(0);
});

test('the card dialog leaves the cursor in the field gone to before its own focus comes', async ({
  page,
}) => {
  await signIn(page, DEMO_ACCOUNTS.public);
  await listDaysAhead(page);
  await openOrder(page, 'Concerts', 'Apéro-chanson');
  await choosePlaces(page, 'Plein tarif', 1);
  // The expiry field taken the moment it is drawn, as a person quick to tap (or a busy device,
  // whose timers come late) does before the dialog gives the number its focus.
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      const expiry = document.querySelector<HTMLInputElement>(
        'input[aria-label="Date d\'expiration"]',
      );
      if (expiry === null) return;
      observer.disconnect();
      expiry.focus();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Ajouter ma carte bancaire' }).click();
  const expiry = page.getByRole('textbox', { name: "Date d'expiration" });
  await expect(expiry).toBeFocused();
  // Past the dialog's own focus (50 ms after it appears): the cursor has stayed.
  await page.waitForTimeout(500);
  await expect(expiry).toBeFocused();
  await page.keyboard.type('1230');
  await expect(expiry).toHaveValue('12/30');
  await expect(page.getByRole('textbox', { name: 'Numéro de carte' })).toHaveValue('');
});

test('the refused test card: the alert, nothing ordered, the places unchanged', async ({
  page,
}) => {
  const watched = watch(page);
  const showing = await occurrenceNamed('Apéro-chanson');
  const before = await placesLeft(showing);
  await signIn(page, DEMO_ACCOUNTS.public);
  await listDaysAhead(page);
  await openOrder(page, 'Concerts', 'Apéro-chanson');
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
  await signIn(page, DEMO_ACCOUNTS.public);
  await listDaysAhead(page);
  await openOrder(page, 'Conférences', 'Conférence : la Bretagne et la mer');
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
