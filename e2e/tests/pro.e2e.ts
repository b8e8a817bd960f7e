import {
  cutBackEnd,
  DEMO_ACCOUNTS,
  expect,
  expectNoSeriousA11yViolations,
  openSideMenu,
  screenshot,
  signIn,
  test,
} from '../support';
import {
  apiSession,
  downloadTickets,
  festival,
  festivalTickets,
  openFestival,
  SECOND_ORGANISER,
  ticketNow,
  watchUploads,
} from '../support/organiser';

const pending = (page: import('@playwright/test').Page) => page.getByTestId('pending-uploads');

test('the organiser home lists the showings with their places and the work waiting to be sent', async ({
  page,
}) => {
  await signIn(page, DEMO_ACCOUNTS.organiser);
  const row = page.getByRole('button', { name: /^Festival Ondes d’Été/ });
  await expect(row).toBeVisible();
  await expect(row).toContainText(/Places disponibles : \d+/);
  await expect(row).toContainText(/Places vendues : \d+/);
  await expect(pending(page)).toContainText('Aucune entrée hors ligne à envoyer');
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'pro-home');
});

test('the event screen downloads the tickets, and its door list admits a holder by hand once, offline', async ({
  page,
}) => {
  const [ticket] = await festivalTickets('door');
  const before = ticket.scan_ticket.nb_scan;
  const uploads = watchUploads(page);
  await signIn(page, DEMO_ACCOUNTS.organiser);
  await openFestival(page);
  await expect(page.getByText(/^Clients ayant acheté leur ticket : \d+$/)).toBeVisible();
  await expect(page.getByRole('table', { name: 'Clients ayant acheté leur ticket' })).toBeVisible();
  await downloadTickets(page);
  await expect(page.getByText(/^Entrées : \d+ \/ \d+$/)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'pro-event');

  // No network at the door: the list is on the device.
  const restore = await cutBackEnd(page);
  const search = page.getByRole('textbox', { name: 'Rechercher un billet par nom ou numéro' });
  await search.fill(ticket.num);
  await expect(page.getByText('1 billet trouvé')).toBeVisible();
  await expect(page.getByText(`N° billet : ${ticket.num}`)).toBeVisible();
  await page
    .getByRole('button', { name: `Faire entrer ${ticket.owner_name}` })
    .scrollIntoViewIfNeeded();
  await screenshot(page, 'pro-door-list');
  await page.getByRole('button', { name: `Faire entrer ${ticket.owner_name}` }).click();
  await expect(page.getByText(`Faire entrer ${ticket.owner_name} ?`)).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('ENTRÉE VALIDÉE')).toBeVisible();
  await expect(page.getByText(`Nom : ${ticket.owner_name}`)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Entré hors ligne, pas encore envoyé')).toBeVisible();

  // A second try is refused on the device.
  await page.getByRole('button', { name: `Faire entrer ${ticket.owner_name}` }).click();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('ENTRÉE REFUSÉE')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(pending(page)).toContainText('1 entrée hors ligne à envoyer');
  await restore();
  await pending(page).click();
  await expect(pending(page)).toContainText('Aucune entrée hors ligne à envoyer');
  await expect(pending(page)).toContainText(/Dernier envoi à \d\d:\d\d/);
  expect(uploads.filter((upload) => upload.status === 200)).toHaveLength(1);
  expect(uploads[0].body).toMatchObject({ nb_accepted: 1, nb_already_received: 0 });
  expect((await ticketNow(ticket)).scan_ticket.nb_scan).toBe(before - 1);
});

test("another organiser signing in on the same phone neither sees nor sends the first one's showing and admissions", async ({
  page,
}) => {
  const [, ticket] = await festivalTickets('door');
  const showing = await festival();
  const uploads = watchUploads(page);
  await signIn(page, DEMO_ACCOUNTS.organiser);
  await openFestival(page);
  await downloadTickets(page);
  const restore = await cutBackEnd(page);
  await page
    .getByRole('textbox', { name: 'Rechercher un billet par nom ou numéro' })
    .fill(ticket.num);
  await page.getByRole('button', { name: `Faire entrer ${ticket.owner_name}` }).click();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('ENTRÉE VALIDÉE')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await openSideMenu(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await restore();

  await signIn(page, SECOND_ORGANISER);
  await expect(pending(page)).toContainText('Aucune entrée hors ligne à envoyer');
  // Its own showings, once they have arrived.
  await expect(page.getByRole('button', { name: /Places vendues/ }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^Festival Ondes d’Été/ })).toHaveCount(0);
  await page.goto(`/organisateur/evenement/${showing.event_id}`);
  await expect(page.getByText('Cet évènement ne fait pas partie de vos évènements.')).toBeVisible();
  await page.goto('/organisateur/scan');
  await expect(page.getByText(/Choisissez un évènement dans la liste/)).toBeVisible();
  // Nor can it check the festival's tickets with the back end.
  const second = await apiSession(SECOND_ORGANISER);
  expect(
    (
      await second.check({
        OV: 'ORVANEVASK',
        order_id: ticket.order_id,
        ticket_id: ticket.id,
        event_occurrence_id: showing.event_occurrence_id,
      })
    ).status,
  ).toBe(403);
  expect(uploads).toEqual([]);

  // The first organiser back: its admission goes home, once.
  await openSideMenu(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await signIn(page, DEMO_ACCOUNTS.organiser);
  // The line may read "Aucune…" a moment before the kept admission is seen and sent: the upload's
  // answer is what tells.
  await expect.poll(() => uploads.filter((upload) => upload.status === 200).length).toBe(1);
  await expect(pending(page)).toContainText('Aucune entrée hors ligne à envoyer');
  expect(uploads[0].body).toMatchObject({ nb_accepted: 1 });
});
