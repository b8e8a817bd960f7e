import {
  expect,
  expectNoSeriousA11yViolations,
  screenshot,
  scrollDownUntil,
  startWithoutAccount,
  test,
} from '../support';
import {
  listDaysAhead,
  recordEventRequests,
  sentDay,
  shownDay,
  withoutTiles,
} from '../support/discovery';
import type { Page } from '@playwright/test';

/** Covers and rows are buttons named by the event's name and date. */
const covers = (page: Page) => page.getByRole('button', { name: / (le|du) \d+ / });

test.beforeEach(async ({ context }) => withoutTiles(context));

test('a first start shows every category of the coming week, covers drawn', async ({ page }) => {
  const requests = recordEventRequests(page);
  await startWithoutAccount(page);
  await expect(page.getByRole('tab', { name: 'Tous les évènements' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(covers(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Choisir une ville' })).toHaveText('VILLE');
  await expect(page.getByRole('button', { name: `Date de début : ${shownDay(0)}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Date de fin : ${shownDay(7)}` })).toBeVisible();

  // One first page per category, all of today and the week after, eight at a time.
  const categoryTabs = await page
    .getByRole('tablist', { name: 'Catégories' })
    .getByRole('tab')
    .allTextContents();
  expect(categoryTabs.length).toBeGreaterThan(5);
  const firstPages = requests.filter((query) => query.get('offset') === '0');
  expect(firstPages).toHaveLength(categoryTabs.length);
  for (const query of firstPages) {
    expect([query.get('start_date'), query.get('end_date'), query.get('limit')]).toEqual([
      sentDay(0),
      sentDay(7),
      '8',
    ]);
  }
  expect(new Set(firstPages.map((query) => query.get('category_id'))).size).toBe(
    categoryTabs.length,
  );

  // The pictures arrive from the back end over the default cover.
  await expect(page.getByTestId('image-remote').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'home');
});

test('another town and other dates give new first pages', async ({ page }) => {
  await startWithoutAccount(page);
  await expect(covers(page).first()).toBeVisible();
  const requests = recordEventRequests(page);

  await page.getByRole('button', { name: 'Choisir une ville' }).click();
  await page.getByRole('textbox', { name: 'Rechercher : VILLE' }).fill('Nan');
  await page.getByRole('button', { name: 'Nantes', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Ville : Nantes' })).toBeVisible();
  await expect
    .poll(() => requests.filter((query) => query.get('town_id') !== null).length)
    .toBeGreaterThan(5);
  await expect(page.getByRole('button', { name: /Nantes|Halle aux Grains/ }).first()).toBeVisible();

  await page.getByRole('button', { name: `Date de fin : ${shownDay(7)}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Date de fin' });
  await dialog.getByLabel('Date de fin').fill(sentDay(30));
  await expect(dialog.getByText(/^[A-Z][a-zé]+ \d{1,2} [a-zéû]+ \d{4}$/)).toBeVisible();
  await screenshot(page, 'home-date-picker');
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('button', { name: `Date de fin : ${shownDay(30)}` })).toBeVisible();
  await expect
    .poll(() => requests.filter((query) => query.get('end_date') === sentDay(30)).length)
    .toBeGreaterThan(5);
  expect(
    requests
      .filter((query) => query.get('end_date') === sentDay(30))
      .every((query) => query.get('town_id') !== null && query.get('start_date') === sentDay(0)),
  ).toBe(true);

  // No date at all is a choice too.
  await page.getByRole('button', { name: `Date de début : ${shownDay(0)}` }).click();
  await page
    .getByRole('dialog', { name: 'Date de début' })
    .getByRole('button', { name: 'Effacer la date' })
    .click();
  await expect(page.getByRole('button', { name: 'Choisir la date de début' })).toHaveText(
    'DATE DEBUT',
  );
});

test('a category scrolled to its end loads further pages until the end text', async ({ page }) => {
  await startWithoutAccount(page);
  await expect(covers(page).first()).toBeVisible();
  // A month of events, to have several pages.
  await page.getByRole('button', { name: `Date de fin : ${shownDay(7)}` }).click();
  await page
    .getByRole('dialog', { name: 'Date de fin' })
    .getByLabel('Date de fin')
    .fill(sentDay(60));
  await page
    .getByRole('dialog', { name: 'Date de fin' })
    .getByRole('button', { name: 'Confirmer' })
    .click();
  await expect(covers(page).first()).toBeVisible();
  const requests = recordEventRequests(page);

  const end = page.getByText('Fin des résultats');
  await scrollDownUntil(page, () => end.isVisible(), { strokes: 60 });
  await expect(end).toBeVisible();
  // Further pages of all events (first pages carry offset 0, or none on a refresh).
  const further = requests.filter(
    (query) => Number(query.get('offset') ?? 0) > 0 && query.get('category_id') === null,
  );
  // From where the list stood, each page asks 9 after an odd count and 8 after an even one.
  expect(further.length).toBeGreaterThan(1);
  const offsets = further.map((query) => Number(query.get('offset')));
  expect(offsets[0]).toBe(8);
  for (const [index, query] of further.entries()) {
    expect(Number(query.get('limit'))).toBe(offsets[index] % 2 === 1 ? 9 : 8);
    if (index > 0) expect(offsets[index]).toBeGreaterThan(offsets[index - 1]);
  }
  await screenshot(page, 'home-end-of-results');
});

test('the pager follows the strip, a sideways swipe, and the keyword filter', async ({ page }) => {
  await startWithoutAccount(page);
  await expect(covers(page).first()).toBeVisible();

  await page.getByRole('tab', { name: 'Concerts' }).click();
  await expect(page.getByRole('tab', { name: 'Concerts' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tab', { name: 'Tous les évènements' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  // A sideways stroke on the pager shows the next category.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(390, 0);
  await expect(page.getByRole('tab', { name: 'Spectacles' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Concerts' }).click();
  await expect(page.getByRole('tab', { name: 'Concerts' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.getByRole('button', { name: 'Rechercher un évènement' }).click();
  await page.getByRole('textbox', { name: 'Rechercher' }).fill('jam');
  const match = page.getByRole('button', { name: /^Jam session du mardi/ });
  await expect(match.first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^Soirée jazz au Hangar/ })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'home-search');

  await page.getByRole('textbox', { name: 'Rechercher' }).fill('zzz');
  await expect(
    page.getByText('Aucun évènement ne correspond aux termes suivants: zzz').first(),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Fermer la recherche' }).click();
  await expect(covers(page).first()).toBeVisible();
});

test('new dates that cannot be loaded keep the old list under a notice and "Réessayer"; an empty category says nothing is planned', async ({
  page,
}) => {
  await startWithoutAccount(page);
  await expect(covers(page).first()).toBeVisible();
  const before = await covers(page).first().getAttribute('aria-label');

  // The lists' requests fail while new dates are chosen.
  const lists = /\/api\/events\/events\.json/;
  await page.route(lists, (route) => route.abort('connectionfailed'));
  // The day as the chooser takes it, read once: the test may run across midnight.
  const endDay = sentDay(30);
  await listDaysAhead(page, 30);
  // The page shown and the next one, drawn already, say it alike.
  const notice = page.getByText("Cette liste n'a pas pu être mise à jour.");
  await expect(notice.first()).toBeVisible();
  await expect(
    page.getByText('Elle ne correspond peut-être pas aux dates et à la ville choisies.').first(),
  ).toBeVisible();
  // The old covers are still there, under the notice.
  await expect(page.getByRole('button', { name: before ?? '' }).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'home-not-updated');

  const requests = recordEventRequests(page);
  await page.unroute(lists);
  await page.getByRole('button', { name: 'Réessayer' }).first().click();
  await expect(notice).toHaveCount(0);
  await expect(covers(page).first()).toBeVisible();
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.every((query) => query.get('end_date') === endDay)).toBe(true);

  // Dates a year ahead, when nothing is planned: said so, with nothing to try again.
  await page.getByRole('button', { name: `Date de début : ${shownDay(0)}` }).click();
  const start = page.getByRole('dialog', { name: 'Date de début' });
  await start.getByLabel('Date de début').fill(sentDay(400));
  await start.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Aucun évènement dans cette catégorie.').first()).toBeVisible();
  await expect(
    page
      .getByText(
        `Rien n'est prévu du ${shownDay(400)} au ${shownDay(407)}. Essayez d'autres dates ou une autre ville.`,
      )
      .first(),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  await screenshot(page, 'home-nothing-planned');
});
