import type { Locator, Page } from '@playwright/test';

import {
  DEMO_ACCOUNTS,
  expect,
  expectNoSeriousA11yViolations,
  screenshot,
  signIn,
  startWithoutAccount,
  test,
} from '../support';
import { withoutTiles } from '../support/discovery';

/** Every search around a centre made from now on, as its query. */
function recordSearches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/events/from_position.json')) seen.push(url.searchParams);
  });
  return seen;
}

const markers = (page: Page) => page.locator('.leaflet-marker-icon');
const number = (query: URLSearchParams, key: string) => Number(query.get(key));
const groups = (page: Page) => page.getByRole('button', { name: GROUP_NAME });
const GROUP_NAME = /^(\d+) évènements ici : zoomer pour les voir$/;

/** The events the map shows: each group's count, and one for each marker alone. */
async function eventsCounted(page: Page): Promise<number> {
  const names = await groups(page).evaluateAll((found) =>
    found.map((el) => el.getAttribute('title')),
  );
  const grouped = names.reduce(
    (sum, name) => sum + Number(GROUP_NAME.exec(name ?? '')?.[1] ?? 0),
    0,
  );
  return grouped + (await markers(page).count()) - names.length;
}

/** Opens the group nearest the map's centre until the marker shows (a few zooms at most). */
async function openGroupsUntil(page: Page, marker: Locator): Promise<void> {
  const map = page.getByRole('region', { name: 'Carte des évènements' });
  for (let opened = 0; opened < 6 && (await marker.count()) === 0; opened += 1) {
    const box = (await map.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const places = await groups(page).evaluateAll((found) =>
      found.map((el) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x: x + width / 2, y: y + height / 2 };
      }),
    );
    if (places.length === 0) break;
    const distance = (p: { x: number; y: number }) => Math.hypot(p.x - centre.x, p.y - centre.y);
    const nearest = places.reduce(
      (best, place, index) => (distance(place) < distance(places[best]) ? index : best),
      0,
    );
    await groups(page).nth(nearest).click();
    await page.waitForTimeout(900);
  }
  await expect(marker).toBeAttached();
}

test.beforeEach(async ({ context }) => withoutTiles(context));

test('the map marks the events around its centre, searches again once it settles, and a bubble opens the event', async ({
  page,
}) => {
  const searches = recordSearches(page);
  await startWithoutAccount(page);
  await page.getByRole('tab', { name: 'Carte' }).click();
  const map = page.getByRole('region', { name: 'Carte des évènements' });
  await expect(map).toBeVisible();

  // Nobody signed in and no position: France, and one search over it, without any tile.
  await expect.poll(() => searches.length).toBe(1);
  const [first] = searches;
  expect(number(first, 'latitude')).toBeCloseTo(45.52, 1);
  expect(number(first, 'longitude')).toBeCloseTo(2.19, 1);
  // Half the visible height, at 111 km a degree: at least the 6 degrees asked for.
  expect(number(first, 'arrow_to')).toBeGreaterThanOrEqual(333 - 1);
  await expect(markers(page).first()).toBeVisible();
  // Over France the events are grouped: every one is counted, in a group or alone.
  await expect(groups(page).first()).toBeVisible();
  expect(await eventsCounted(page)).toBeGreaterThan(20);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'map');

  // A drag in several strokes is one search, once the map has been still for half a second.
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 120);
  await page.mouse.down();
  for (let i = 1; i <= 4; i += 1) {
    await page.mouse.move(box.x + box.width / 2 + i * 20, box.y + box.height - 120 - i * 25, {
      steps: 3,
    });
    await page.waitForTimeout(120);
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
  expect(searches).toHaveLength(1);
  await expect.poll(() => searches.length).toBe(2);
  await page.waitForTimeout(800);
  expect(searches).toHaveLength(2);
  expect(number(searches[1], 'latitude')).not.toBeCloseTo(number(first, 'latitude'), 3);

  // The bubble of the topmost marker of Rennes, then its event: the groups opened until it shows.
  const marker = page.getByRole('button', { name: 'Jam session du mardi' }).last();
  await page.getByRole('button', { name: 'Choisir une ville' }).click();
  await page.getByRole('textbox', { name: 'Rechercher : VILLE' }).fill('Renn');
  await page.getByRole('button', { name: 'Rennes', exact: true }).click();
  // Once the map has flown there and the events around Rennes have come.
  await expect
    .poll(() => searches.some((query) => Math.abs(number(query, 'latitude') - 48.11) < 0.05))
    .toBe(true);
  await expect(page.getByText('Chargement des évènements...')).toHaveCount(0);
  await openGroupsUntil(page, marker);
  // The search around where the map came to rest is in: it no longer changes the markers.
  await page.waitForTimeout(800);
  await expect(page.getByText('Chargement des évènements...')).toHaveCount(0);
  await marker.focus();
  await page.keyboard.press('Enter');
  const bubble = page.getByTestId('map-bubble');
  await expect(bubble).toBeVisible();
  await expect(bubble).toContainText('Jam session du mardi');
  await expect(bubble).toContainText(/Date : [A-Z][a-z]+ \d\d [a-zéû.]+ \d{4}/);
  await expect(bubble).toContainText('Prix : Gratuit');
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'map-bubble');
  await bubble.getByRole('button', { name: 'DETAILS : Jam session du mardi' }).click();
  await expect(page.getByRole('heading', { name: 'Jam session du mardi' })).toBeVisible();
});

test('a signed-in user’s map opens on the user’s town; the town chooser moves it', async ({
  page,
}) => {
  const searches = recordSearches(page);
  await signIn(page, DEMO_ACCOUNTS.public);
  await page.getByRole('tab', { name: 'Carte' }).click();
  await expect.poll(() => searches.length).toBe(1);
  // The demo user lives in Rennes.
  expect(number(searches[0], 'latitude')).toBeCloseTo(48.11, 1);
  expect(number(searches[0], 'longitude')).toBeCloseTo(-1.68, 1);
  expect(number(searches[0], 'arrow_to')).toBeGreaterThanOrEqual(55.5 - 0.5);
  expect(number(searches[0], 'arrow_to')).toBeLessThan(200);

  await page.getByRole('button', { name: 'Choisir une ville' }).click();
  await page.getByRole('textbox', { name: 'Rechercher : VILLE' }).fill('Nan');
  await page.getByRole('button', { name: 'Nantes', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Ville : Nantes' })).toBeVisible();
  await expect.poll(() => searches.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
  const last = searches.at(-1)!;
  expect(number(last, 'latitude')).toBeCloseTo(47.22, 1);
  expect(number(last, 'longitude')).toBeCloseTo(-1.55, 1);
});

test.describe('with the position allowed', () => {
  test.use({ geolocation: { latitude: 47.218, longitude: -1.554 }, permissions: ['geolocation'] });

  test('the map shows the user where they are', async ({ page }) => {
    const searches = recordSearches(page);
    await startWithoutAccount(page);
    await page.getByRole('tab', { name: 'Carte' }).click();
    // It flies from France to the position, then searches around it.
    await expect
      .poll(() => searches.some((query) => Math.abs(number(query, 'latitude') - 47.218) < 0.05), {
        timeout: 8000,
      })
      .toBe(true);
    // The user's own point.
    await expect(page.locator('path.leaflet-interactive')).toHaveCount(1);
    await screenshot(page, 'map-position');
  });
});

test('nearby markers are grouped with their count, a group zooms in, and a line says the base map is missing', async ({
  page,
}) => {
  const searches = recordSearches(page);
  await startWithoutAccount(page);
  await page.getByRole('tab', { name: 'Carte' }).click();
  await expect(groups(page).first()).toBeVisible();
  // No tile can be had here: the map says so, in a small line, and works on without it.
  await expect(page.getByRole('alert')).toHaveText("Le fond de carte n'a pas pu être chargé.");
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'map-groups');

  // From the keyboard, as a button: the map zooms in on the group, and searches closer around.
  await expect.poll(() => searches.length).toBe(1);
  const first = number(searches[0], 'arrow_to');
  const group = groups(page).first();
  await group.focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => searches.some((query) => number(query, 'arrow_to') < first - 1), {
      timeout: 5000,
    })
    .toBe(true);
  await expect(markers(page).first()).toBeVisible();
  await screenshot(page, 'map-group-opened');
});

test.describe('with the base map served', () => {
  test('no line about it', async ({ page, context }) => {
    // A tile of one colour for every address asked: the base map loads.
    const tile = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
      'base64',
    );
    await context.unrouteAll();
    await context.route(/tile\.openstreetmap\.org/, (route) =>
      route.fulfill({ contentType: 'image/png', body: tile }),
    );
    await startWithoutAccount(page);
    await page.getByRole('tab', { name: 'Carte' }).click();
    await expect(groups(page).first()).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(page.getByText("Le fond de carte n'a pas pu être chargé.")).toHaveCount(0);
  });
});
