import type { Page } from '@playwright/test';

import { expect, startWithoutAccount, test } from '../support';
import { withoutTiles } from '../support/discovery';

/**
 * Records a back end could send: no picture, no end, a place that is only separators or not a
 * text, a description that tries to run script, vendor links that are no web addresses, a town at
 * 0, 0, a start that is no date, an occurrence without its event.
 */
function brokenOccurrences(base: Record<string, unknown>) {
  const event = base.event as Record<string, unknown>;
  const advertiser = event.advertiser as Record<string, unknown>;
  return [
    {
      ...base,
      event_occurrence_id: 900001,
      event_id: 900001,
      end_time: null,
      event: {
        ...event,
        name: 'Sans image ni fin',
        image_path: null,
        custom_address: '#',
        ticketing: false,
        deep_link: "javascript:alert('fnac')",
        description:
          '<iframe src="javascript:parent.document.title=\'piraté\'"></iframe>' +
          '<p onclick="parent.document.title=\'piraté\'">Un texte <a href="javascript:parent.document.title=\'piraté\'">et un lien</a></p>',
        advertiser: {
          ...advertiser,
          town: { ...(advertiser.town as object), latitude: 0, longitude: 0 },
        },
      },
    },
    {
      ...base,
      event_occurrence_id: 900002,
      event_id: 900002,
      start_time: 'bientôt',
      end_time: 'plus tard',
      event: {
        ...event,
        name: 'Date inconnue',
        custom_address: 42,
        ticketing: false,
        deep_link: 'fnac://event/3',
        price: 'douze',
        note: null,
        advertiser: { ...advertiser, town: null, map_icon: 'javascript:alert(1)' },
      },
    },
    { event_occurrence_id: 900003, event_id: 900003 },
  ];
}

/** The first page of all events, with the broken records ahead of the real ones. */
async function serveBrokenRecords(page: Page) {
  await page.route(/\/api\/events\/events\.json\?/, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch();
    const body = (await response.json()) as { occurrences: Record<string, unknown>[] };
    if (url.searchParams.get('category_id') === null && body.occurrences.length > 0) {
      body.occurrences = [...brokenOccurrences(body.occurrences[0]), ...body.occurrences];
    }
    await route.fulfill({ response, json: body });
  });
}

test.beforeEach(async ({ context }) => withoutTiles(context));

test('broken records are shown soundly and open nothing they should not', async ({
  page,
  context,
}) => {
  await serveBrokenRecords(page);
  await startWithoutAccount(page);

  // No picture: the default cover. No event record: no cover at all.
  const noPicture = page.getByRole('button', { name: /^Sans image ni fin/ });
  await expect(noPicture.getByTestId('image-placeholder')).toBeVisible();
  await expect(noPicture.getByTestId('image-remote')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Date inconnue$/ })).toBeVisible();

  await noPicture.click();
  await expect(page.getByRole('heading', { name: 'Sans image ni fin' })).toBeVisible();
  const title = await page.title();
  await expect(page.getByText('Lieu : Indisponible')).toBeVisible();
  await expect(page.getByText('Billetterie indisponible pour cet évènement')).toBeVisible();
  const description = page.frameLocator('iframe[title="Description de l\'évènement"]');
  await description.getByText('Un texte').click();
  await description.getByRole('link', { name: 'et un lien' }).click();
  await expect(description.locator('iframe')).toBeHidden();
  await page.waitForTimeout(300);
  expect(await page.title()).toBe(title);
  expect(context.pages()).toHaveLength(1);
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: /^Date inconnue$/ }).click();
  await expect(page.getByRole('heading', { name: 'Date inconnue' })).toBeVisible();
  await expect(page.getByText('Lieu : Indisponible')).toBeVisible();
  await expect(page.getByText('Prix : Gratuit')).toBeVisible();
  await expect(page.getByText('Billetterie indisponible pour cet évènement')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ajouter au calendrier' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour' }).click();

  // On the map, neither the town at 0, 0 nor the missing one is marked.
  await page.getByRole('tab', { name: 'Carte' }).click();
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sans image ni fin' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Date inconnue' })).toHaveCount(0);
});

test('a town search that fails empties the results and says nothing', async ({ page }) => {
  await page.route(/\/api\/defaults\/town_search\.json/, (route) =>
    route.fulfill({ status: 500, body: '' }),
  );
  await startWithoutAccount(page);
  await page.getByRole('button', { name: 'Choisir une ville' }).click();
  const dialog = page.getByRole('dialog', { name: 'VILLE' });
  await dialog.getByRole('textbox', { name: 'Rechercher : VILLE' }).fill('Nan');
  await expect(dialog.getByLabel('Recherche en cours')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Nantes', exact: true })).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('button', { name: 'Choisir une ville' })).toHaveText('VILLE');
});
