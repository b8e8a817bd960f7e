/**
 * An event with several showings in the browser: each place that lists showings (the home, the
 * map, the agenda, "Mes billets", the organiser's list) opens the one pressed, not the first of
 * its event, and its address keeps it over a reload; an address that names the event alone, as
 * they were written before, opens its first showing.
 */
import type { Locator, Page } from '@playwright/test';

import {
  alertDialog,
  createPublicAccount,
  DEMO_ACCOUNTS,
  expect,
  expectNoSeriousA11yViolations,
  screenshot,
  scrollDownUntil,
  signIn,
  startWithoutAccount,
  test,
} from '../support';
import { listDaysAhead, withoutTiles } from '../support/discovery';
import { showingsOf, type Showing } from '../support/organiser';
import { CARDS, choosePlaces, enterCard } from '../support/purchase';

// Three Wednesdays at the demo organiser's venue.
const JAZZ = 'Soirée jazz au Hangar';

const partsOf = (showing: Showing) => ({
  day: showing.start_time.slice(8, 10),
  year: showing.start_time.slice(0, 4),
});

/** The showing's date as the event screens and bubbles write it: "Mercredi 06 janv. 2027 …". */
function dateOf(showing: Showing, after = ''): RegExp {
  const { day, year } = partsOf(showing);
  return new RegExp(`^(Date : )?\\S+ ${day} \\S+ ${year}${after}`);
}

/** The row of the showing in a list, named by what it shows: its name, then its start. */
const rowOf = (page: Page, showing: Showing) => {
  const { day, year } = partsOf(showing);
  return page.getByRole('button', { name: new RegExp(`^${JAZZ} \\S+ ${day} \\S+ ${year} `) });
};

/**
 * The one of these elements drawn across the screen: the home's pager holds every category's
 * page side by side, the page shown alone in view.
 */
async function inView(page: Page, elements: Locator): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 390;
  for (const element of await elements.all()) {
    const box = await element.boundingBox();
    if (box !== null && box.x >= 0 && box.x < width) return element;
  }
  throw new Error('None of the elements is in view');
}

/** The client event screen shows this showing, and no other of the event. */
async function expectShowing(page: Page, shown: Showing, others: Showing[]): Promise<void> {
  const screen = page.getByTestId('event-screen');
  await expect(screen.getByRole('heading', { name: JAZZ })).toBeVisible();
  await expect(screen.getByText(dateOf(shown))).toBeVisible();
  for (const other of others) await expect(screen.getByText(dateOf(other))).toHaveCount(0);
}

async function acknowledge(page: Page, message: string) {
  await expect(alertDialog(page)).toContainText(message);
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

let nights: Showing[];

test.beforeAll(async () => {
  nights = await showingsOf(JAZZ);
  expect(nights.length).toBeGreaterThanOrEqual(3);
});

test.beforeEach(async ({ context }) => withoutTiles(context));

test('the home, the address, the agenda and "Mes billets" open the showing pressed', async ({
  page,
  request,
}) => {
  const [first, second, third] = nights;
  const buyer = await createPublicAccount(request, { firstName: 'Soizic', lastName: 'Le Roux' });
  await signIn(page, buyer);
  await listDaysAhead(page);

  // The home: the second night's cover, among the three.
  await page.getByRole('tab', { name: 'Concerts' }).click();
  // Its covers come with a further page of the category.
  const cover = page.getByRole('button', { name: new RegExp(`^${JAZZ} le `) });
  await scrollDownUntil(page, async () => (await cover.count()) >= 2, {
    at: { x: 195, y: 600 },
    pause: 200,
  });
  await page.getByRole('button', { name: 'Rechercher un évènement' }).click();
  await page.getByRole('textbox', { name: 'Rechercher' }).fill('Soirée jazz');
  await expect(rowOf(page, first).first()).toBeVisible();
  await screenshot(page, 'showing-home-list');
  await (await inView(page, rowOf(page, second))).click();
  await expectShowing(page, second, [first, third]);
  await expect(page).toHaveURL(
    new RegExp(`/evenement/${second.event_id}/${second.event_occurrence_id}$`),
  );
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'showing-from-home');

  // The address keeps the showing over a reload.
  await page.reload();
  await expectShowing(page, second, [first, third]);

  // Into the agenda, then booked: one full-rate place, paid by card.
  await page.getByRole('button', { name: "Ajouter l'évènement à mon agenda" }).click();
  await acknowledge(page, "L'événement a bien été ajouté à votre agenda.");
  await page.getByRole('button', { name: 'Réserver sur Orvane Vask' }).click();
  await expect(page).toHaveURL(new RegExp(`/commande/${second.event_occurrence_id}$`));
  await choosePlaces(page, 'Plein tarif', 1);
  await enterCard(page, CARDS.accepted);
  await page.getByRole('button', { name: 'Valider la commande' }).click();
  await page.getByRole('button', { name: 'Valider et payer' }).click();
  await expect(page.getByText('Félicitations!')).toBeVisible();
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();

  // "Mes billets": the ticket opens on its own night.
  await expect(page.getByRole('heading', { name: 'MES BILLETS' })).toBeVisible();
  await rowOf(page, second).click();
  await expect(page.getByRole('heading', { name: 'Informations ticket' })).toBeVisible();
  await expectShowing(page, second, [first, third]);
  await expect(page).toHaveURL(
    new RegExp(`/evenement/${second.event_id}/${second.event_occurrence_id}\\?ticket=true`),
  );
  await screenshot(page, 'showing-from-tickets');
  await page.getByRole('button', { name: 'Retour' }).click();

  // "Mon agenda": the night put in it.
  await page.getByRole('tab', { name: 'Mon agenda' }).click();
  await rowOf(page, second).click();
  await expectShowing(page, second, [first, third]);
  await screenshot(page, 'showing-from-agenda');

  // An address from before showings were told apart: the event's first showing met.
  await page.goto(`/evenement/${first.event_id}`);
  await expectShowing(page, first, [second, third]);
});

test('the map’s bubble and its "DETAILS" tell and open the same showing', async ({ page }) => {
  const [first, ...later] = nights;
  await startWithoutAccount(page);
  await listDaysAhead(page);
  await page.getByRole('tab', { name: 'Carte' }).click();
  const markers = page.getByRole('button', { name: JAZZ, exact: true });
  await expect(markers.first()).toBeAttached();
  const bubble = page.getByTestId('map-bubble');

  // The markers of the venue, one after the other, until one of a later night.
  let opened: Showing | undefined;
  const count = await markers.count();
  for (let index = count - 1; index >= 0 && opened === undefined; index -= 1) {
    await markers.nth(index).focus();
    await page.keyboard.press('Enter');
    await expect(bubble).toContainText(JAZZ);
    const text = (await bubble.textContent()) ?? '';
    opened = later.find((night) => text.includes(` ${partsOf(night).day} `));
    if (opened === undefined) await bubble.getByRole('button', { name: 'Fermer la bulle' }).click();
  }
  if (opened === undefined) throw new Error('No marker of a later night of the jazz evenings');
  await screenshot(page, 'showing-map-bubble');
  await bubble.getByRole('button', { name: `DETAILS : ${JAZZ}` }).click();
  await expectShowing(page, opened, [first, ...later.filter((night) => night !== opened)]);
  await screenshot(page, 'showing-from-map');
});

test('the organiser’s list opens the showing pressed, for its door tools too', async ({ page }) => {
  const [first, second, third] = nights;
  await signIn(page, DEMO_ACCOUNTS.organiser);
  await expect(page.getByRole('button', { name: new RegExp(`^${JAZZ}`) })).toHaveCount(3);
  await rowOf(page, second).click();
  // The screen writes the month in full, the rows under it as the list does.
  const date = (night: Showing) => page.getByText(dateOf(night, ' à ')).locator('visible=true');
  await expect(date(second)).toBeVisible();
  await expect(date(first)).toHaveCount(0);
  await expect(page).toHaveURL(
    new RegExp(`/organisateur/evenement/${second.event_id}/${second.event_occurrence_id}$`),
  );
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'showing-organiser');

  // Reloaded, the same night; its scanner is that night's.
  await page.reload();
  await expect(date(second)).toBeVisible();
  await page.getByRole('button', { name: 'Scanner' }).click();
  const { day, year } = partsOf(second);
  await expect(page.getByText(new RegExp(`^${day} \\S+ ${year} à `))).toBeVisible();
  await expect(page.getByText(new RegExp(`^${partsOf(third).day} \\S+ ${year} à `))).toHaveCount(0);

  // An address naming the event alone: its first showing.
  await page.goto(`/organisateur/evenement/${first.event_id}`);
  await expect(date(first)).toBeVisible();
});
