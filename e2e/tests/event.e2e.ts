import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import {
  alertDialog,
  DEMO_ACCOUNTS,
  demoBackend,
  expect,
  expectNoSeriousA11yViolations,
  screenshot,
  signIn,
  startWithoutAccount,
  test,
} from '../support';
import { listDaysAhead, openEventFromHome, withoutTiles } from '../support/discovery';

test.beforeEach(async ({ context }) => withoutTiles(context));

async function acknowledge(page: Page, title: string, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

/** The occurrence as the back end lists it. */
async function occurrenceNamed(page: Page, name: string) {
  const answer = await page.request.get(`${demoBackend.apiUrl}events/events.json?limit=100&`, {
    headers: { 'X-Delegated-Application': 'orvane-vask' },
  });
  const { occurrences } = (await answer.json()) as {
    occurrences: { event_occurrence_id: number; start_time: string; event: { name: string } }[];
  };
  const found = occurrences.find((occurrence) => occurrence.event.name === name);
  if (found === undefined) throw new Error(`No occurrence of ${name}`);
  return found;
}

test('an event’s details, its description run safely, a rating that stays, the agenda, sharing and the calendar file', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.route('https://www.orvane-vask.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Association</p>' }),
  );
  await signIn(page, DEMO_ACCOUNTS.public);
  await openEventFromHome(page, 'Concerts', 'Jam session du mardi');

  await expect(page.getByText('JAZZ ET BLUES')).toBeVisible();
  // The place, from the organiser's "#"-separated address, on three lines.
  await expect(
    page.getByText(/^Lieu : Le Hangar des Ondes\n12 rue de la Monnaie\n35000, Rennes$/),
  ).toBeVisible();
  // The home's rows, hidden under the event screen, say their price too.
  await expect(page.getByTestId('event-screen').getByText('Prix : Gratuit')).toBeVisible();
  await expect(page.getByText('Billetterie indisponible pour cet évènement')).toBeVisible();

  // The description's script, handler and frame do not run; a "javascript:" link opens nothing,
  // a web link opens in a new tab.
  const description = page.frameLocator('iframe[title="Description de l\'évènement"]');
  await expect(description.locator('#temoin')).toHaveText(
    'Entrée libre, venez avec votre instrument.',
  );
  await expect(description.locator('iframe')).toBeHidden();
  const before = context.pages().length;
  await description.getByRole('link', { name: 'Programme complet' }).click();
  await page.waitForTimeout(500);
  expect(context.pages()).toHaveLength(before);
  const opened = context.waitForEvent('page');
  await description.getByRole('link', { name: 'Page de l’association' }).click();
  const tab = await opened;
  await expect(tab).toHaveURL('https://www.orvane-vask.test/jam-session');
  // Back to the app's tab: a tab in the background runs no animation.
  await tab.close();
  await page.bringToFront();
  await expect(description.locator('#temoin')).toHaveText(
    'Entrée libre, venez avec votre instrument.',
  );
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'event');

  // A rating: the confirmation for two seconds; kept after a reload, and refused a second time.
  await page.getByRole('button', { name: 'Noter 4 sur 5' }).click();
  const confirmation = page.getByText('Votre note a bien été prise en compte');
  await expect(confirmation).toBeVisible();
  await screenshot(page, 'event-rating');
  await expect(confirmation).toBeHidden({ timeout: 4000 });
  await expect(page.getByTestId('event-screen').getByLabel('Note : 4 sur 5')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Jam session du mardi' })).toBeVisible();
  await expect(page.getByTestId('event-screen').getByLabel('Note : 4 sur 5')).toBeVisible();
  await page.getByRole('button', { name: 'Noter 2 sur 5' }).click();
  await acknowledge(page, 'Erreur', 'Vous avez déjà noté cet évènement...');

  // The agenda, added to and taken from again.
  await page.getByRole('button', { name: "Ajouter l'évènement à mon agenda" }).click();
  await acknowledge(page, 'Agenda', "L'événement a bien été ajouté à votre agenda.");
  await page.getByRole('button', { name: "Retirer l'évènement de mon agenda" }).click();
  await acknowledge(page, 'Agenda', "L'événement a été retiré à votre agenda.");
  await expect(
    page.getByRole('button', { name: "Ajouter l'évènement à mon agenda" }),
  ).toBeVisible();

  // Sharing: this browser has no share sheet, so the text goes to the clipboard.
  await page.getByRole('button', { name: "Partager l'évènement" }).click();
  await acknowledge(page, 'Information', 'Le lien a été copié dans le presse-papiers.');
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toMatch(
    /^Je participe à l’évènement Jam session du mardi\nViens me rejoindre!\nTu peux t’inscrire ici: http:\/\/.+\/evenements\/\d+\?occurrence=\d+$/,
  );

  // The calendar file: the event's name, place and exact start.
  const occurrence = await occurrenceNamed(page, 'Jam session du mardi');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Ajouter au calendrier' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('jam-session-du-mardi.ics');
  const lines = readFileSync((await file.path()) ?? '', 'utf8')
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n');
  const field = (name: string) =>
    lines.find((line) => line.startsWith(`${name}:`))?.slice(name.length + 1);
  expect([lines[0], lines.at(-2)]).toEqual(['BEGIN:VCALENDAR', 'END:VCALENDAR']);
  expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
  expect(field('SUMMARY')).toBe('Jam session du mardi');
  expect(field('LOCATION')).toContain('Le Hangar des Ondes');
  const instant = (text: string | undefined) =>
    new Date(
      (text ?? '').replace(/^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/, '$1-$2-$3T$4:$5:$6Z'),
    ).getTime();
  expect(instant(field('DTSTART'))).toBe(new Date(occurrence.start_time).getTime());
  // Without an end time, two hours.
  expect(instant(field('DTEND')) - instant(field('DTSTART'))).toBe(2 * 3600 * 1000);
  await acknowledge(page, 'Calendrier', "Le fichier de l'évènement a été téléchargé");
});

test('the ticketing offer: booking when signed in, an outside vendor’s page', async ({
  page,
  context,
}) => {
  await context.route(/digitick\.com/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Digitick</p>' }),
  );
  await signIn(page, DEMO_ACCOUNTS.public);
  await listDaysAhead(page);
  await openEventFromHome(page, 'Concerts', 'Tremplin rock des lycées');
  await expect(page.getByText('COMMANDER')).toBeVisible();
  await expect(page.getByText('sur digitick.com')).toBeVisible();
  await screenshot(page, 'event-vendor');
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Commander sur digitick.com' }).click();
  const tab = await opened;
  await expect(tab).toHaveURL(/^https:\/\/www\.digitick\.com\/tremplin-rock-des-lycees/);
  await tab.close();
  await page.bringToFront();

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Fermer la recherche' }).click();
  const concert = await occurrenceNamed(page, 'Concert : Les Marées Hautes');
  await openEventFromHome(page, 'Concerts', 'Concert : Les Marées Hautes');
  await page.getByRole('button', { name: 'Réserver sur Orvane Vask' }).click();
  await expect(page).toHaveURL(new RegExp(`/commande/${concert.event_occurrence_id}$`));
});

test('without an account: the booking leads to the login screen, the agenda says why', async ({
  page,
}) => {
  await startWithoutAccount(page);
  await openEventFromHome(page, 'Concerts', 'Concert : Les Marées Hautes');
  await page.getByRole('button', { name: "Ajouter l'évènement à mon agenda" }).click();
  await acknowledge(
    page,
    'Erreur',
    "Vous ne pouvez ajouter d'évènement à votre agenda car vous n'êtes pas connecté.",
  );
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'event-without-account');
  await page.getByRole('button', { name: "Connectez-vous pour acheter l'évènement" }).click();
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
});

test('the description keeps its word gaps, the hour stays with its "à", and the way back stays at the top', async ({
  page,
}) => {
  await startWithoutAccount(page);
  await openEventFromHome(page, 'Concerts', 'Jam session du mardi');
  const description = page.frameLocator('iframe[title="Description de l\'évènement"]');
  // A link after its separator, an italic place after its colon: the space before each stays.
  await expect(description.locator('p').last()).toHaveText(
    'Programme complet · Page de l’association',
  );
  // Back on the results it was opened from; closed, the covers again.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('textbox', { name: 'Rechercher' })).toHaveValue('Jam session ');
  await page.getByRole('button', { name: 'Fermer la recherche' }).click();

  await openEventFromHome(page, 'Concerts', 'Soirée jazz au Hangar');
  await expect(description.getByText(/^Lieu : Le Hangar des Ondes, Rennes\./)).toBeVisible();
  // The date line: each hour held to the word before it by a no-break space.
  const date = page
    .getByTestId('event-screen')
    .getByText(/\d\d:\d\d/)
    .first();
  const text = (await date.textContent()) ?? '';
  expect(text).toMatch(/ (à|de)\u00a0\d\d:\d\d/);
  expect(text).not.toMatch(/ (à|de) \d\d:\d\d/);
  await screenshot(page, 'event-texts');

  // Scrolled down (on a shorter phone, where the page is longer than the screen), the way back
  // stays where it was, on a bar of its own that nothing covers.
  await page.setViewportSize({ width: 390, height: 640 });
  const back = page.getByRole('button', { name: 'Retour' });
  const before = (await back.boundingBox())!;
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 500);
  await expect
    .poll(
      async () =>
        (await page.getByRole('heading', { name: 'Soirée jazz au Hangar' }).boundingBox())?.y,
    )
    .toBeLessThan(before.y);
  expect(await back.boundingBox()).toEqual(before);
  const onTop = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label'),
    { x: before.x + before.width / 2, y: before.y + before.height / 2 },
  );
  expect(onTop).toBe('Retour');
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'event-scrolled');
  await back.click();
  await expect(page.getByRole('tab', { name: 'Concerts' })).toBeVisible();
});
