/**
 * "Mes billets" and "Mon agenda" in the browser: what a visitor is told, the agenda followed from
 * the event screen's button, each tab's items opening their event. The tickets bought, their QR
 * codes and their use without a network are proven with the purchase (purchase.e2e.ts).
 */
import type { Page } from '@playwright/test';

import {
  alertDialog,
  DEMO_ACCOUNTS,
  expect,
  expectNoSeriousA11yViolations,
  screenshot,
  scrollDownUntil,
  signIn,
  startWithoutAccount,
  test,
} from '../support';
import { openEventFromHome, withoutTiles } from '../support/discovery';

test.beforeEach(async ({ context }) => withoutTiles(context));

async function acknowledge(page: Page, message: string) {
  await expect(alertDialog(page)).toContainText(message);
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

test('a visitor is asked to sign in on both tabs, and "Connexion" leads there', async ({
  page,
}) => {
  await startWithoutAccount(page);
  for (const [tab, text, name] of [
    [
      'Mes billets',
      "Vous ne pouvez pas accéder à vos billets car vous n'êtes pas connecté.",
      'tickets-signed-out',
    ],
    [
      'Mon agenda',
      "Vous ne pouvez pas accéder à votre agenda car vous n'êtes pas connecté.",
      'agenda-signed-out',
    ],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connexion', exact: true })).toHaveText(
      /CONNEXION/,
    );
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, name);
  }
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
});

test('an event put in the agenda from its screen is in "Mon agenda", opens from there, and leaves it', async ({
  page,
}) => {
  await signIn(page, DEMO_ACCOUNTS.public);
  const agendaRow = page.getByRole('button', { name: /^Le Grand Plateau d’humour/ });
  await page.getByRole('tab', { name: 'Mon agenda' }).click();
  // The seeded agenda, loaded when the tab was made.
  await expect(page.getByRole('button', { name: /^Concert : Les Marées Hautes/ })).toBeVisible();
  await expect(agendaRow).toHaveCount(0);

  await page.getByRole('tab', { name: 'Accueil' }).click();
  await openEventFromHome(page, 'Spectacles', 'Le Grand Plateau d’humour');
  await page.getByRole('button', { name: "Ajouter l'évènement à mon agenda" }).click();
  await acknowledge(page, "L'événement a bien été ajouté à votre agenda.");
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Fermer la recherche' }).click();

  await page.getByRole('tab', { name: 'Mon agenda' }).click();
  await expect(page.getByRole('heading', { name: 'MON AGENDA' })).toBeVisible();
  await expect(agendaRow).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'agenda');

  // From the agenda to the event, and out of the agenda again.
  await agendaRow.click();
  await expect(page.getByRole('heading', { name: 'Le Grand Plateau d’humour' })).toBeVisible();
  await page.getByRole('button', { name: "Retirer l'évènement de mon agenda" }).click();
  await acknowledge(page, "L'événement a été retiré à votre agenda.");
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'MON AGENDA' })).toBeVisible();
  await expect(agendaRow).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Concert : Les Marées Hautes/ })).toBeVisible();
});

test('the bought tickets of the demo account open in ticket mode, from the tab or a reload', async ({
  page,
}) => {
  await signIn(page, DEMO_ACCOUNTS.public);
  await page.getByRole('tab', { name: 'Mes billets' }).click();
  // The festival pass of the account's second beneficiary. Other tests' tickets may come first,
  // and the list draws only the rows near the screen: it is scrolled down to that one.
  const pass = page.getByRole('button', {
    name: /^Festival Ondes d’Été.*Bénéficiaire : Erwan Laurent/,
  });
  await scrollDownUntil(page, async () => (await pass.count()) > 0, { step: 800 });
  await expect(pass).toHaveCount(1);
  await pass.click();
  const ticket = page.getByTestId('event-screen');
  await expect(ticket.getByRole('heading', { name: 'Informations ticket' })).toBeVisible();
  await expect(ticket.getByText('Bénéficiaire : Erwan Laurent')).toBeVisible();
  await expect(ticket.getByText('Type : Pass 2 jours')).toBeVisible();
  // A reload shows the same ticket.
  await page.reload();
  await expect(ticket.getByRole('heading', { name: 'Informations ticket' })).toBeVisible();
  await expect(ticket.getByText('Bénéficiaire : Erwan Laurent')).toBeVisible();
});
