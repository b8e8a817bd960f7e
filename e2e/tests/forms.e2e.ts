/**
 * The forms' ways in and out, in the browser: a dialog left with "Annuler", a sold-out ticket type
 * and a count beyond the places left said as such, the card fields handing over to each other as
 * they fill, and a profile saved with its new-password fields cleared again.
 */
import type { Page } from '@playwright/test';

import {
  alertDialog,
  createPublicAccount,
  demoBackend,
  DEMO_ACCOUNTS,
  expect,
  expectNoSeriousA11yViolations,
  openSideMenu,
  screenshot,
  signIn,
  test,
} from '../support';
import { listDaysAhead, openEventFromHome, withoutTiles } from '../support/discovery';
import { openFestival } from '../support/organiser';
import { CARDS, CVC } from '../support/purchase';

/** Every request to this API path made from now on. */
function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request.url());
  });
  return seen;
}

test.beforeEach(async ({ context }) => withoutTiles(context));

test('the order screen marks a sold-out type, says the most that can be ordered, and the card fields hand over', async ({
  page,
}) => {
  await signIn(page, DEMO_ACCOUNTS.public);
  await listDaysAhead(page);
  await openEventFromHome(page, 'Concerts', 'Concert : Les Marées Hautes');
  await page.getByRole('button', { name: 'Réserver sur Orvane Vask' }).click();
  await expect(page.getByText('Tickets : ')).toBeVisible();

  // "Tarif réduit" has no place left: nothing to type in.
  await expect(page.getByText('Complet', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nombre de places, Tarif réduit' })).toHaveCount(
    0,
  );
  const full = page.getByRole('textbox', { name: 'Nombre de places, Plein tarif' });
  await full.fill('9999');
  const left = (await full.inputValue()).trim();
  expect(Number(left)).toBeGreaterThan(0);
  expect(Number(left)).toBeLessThan(9999);
  await expect(page.getByText(`Il ne reste que ${left} places pour ce tarif.`)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'order-sold-out-and-most');
  await full.fill('1');
  await expect(page.getByText(/^Il ne reste que/)).toHaveCount(0);

  // Typed in one go, as a user does: each complete field hands over to the next.
  await page.getByRole('button', { name: 'Ajouter ma carte bancaire' }).click();
  const number = page.getByRole('textbox', { name: 'Numéro de carte' });
  await expect(number).toBeFocused();
  await page.keyboard.type(CARDS.accepted);
  await expect(page.getByRole('textbox', { name: "Date d'expiration" })).toBeFocused();
  await page.keyboard.type('1230');
  await expect(page.getByRole('textbox', { name: 'Code de sécurité (CCV)' })).toBeFocused();
  await page.keyboard.type(CVC);
  await expect(number).toHaveValue('4970 1071 1111 1119');
  await expect(page.getByRole('textbox', { name: "Date d'expiration" })).toHaveValue('12/30');
  await screenshot(page, 'order-card-typed');
  await page.getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(page.getByRole('img', { name: /^Carte VISA se terminant par 1119/ })).toBeVisible();
});

test('the organiser’s add-places dialog is left with "Annuler", nothing added', async ({
  page,
}) => {
  const added = requestsTo(page, '/api/events/add_ticket.json');
  await signIn(page, DEMO_ACCOUNTS.organiser);
  await openFestival(page);
  await page.getByRole('button', { name: 'ajouter des places' }).click();
  const question = page.getByText('Combien de places souhaitez-vous ajouter?');
  await expect(question).toBeVisible();
  await page.getByPlaceholder('Nombre de places').fill('12');
  await screenshot(page, 'pro-add-places-dialog');
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(question).toHaveCount(0);
  expect(added).toEqual([]);
});

test('a profile saved with both new-password fields cleared again keeps the password', async ({
  page,
  request,
}) => {
  const account = await createPublicAccount(request, { firstName: 'Gaëlle', lastName: 'Morin' });
  const updates = requestsTo(page, '/api/users/update.json');
  await signIn(page, account);
  await openSideMenu(page);
  await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
  for (const name of ['Mot de passe', 'Confirmez mot de passe']) {
    const field = page.getByRole('textbox', { name, exact: true });
    await field.fill('provisoire');
    await field.fill('');
  }
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(alertDialog(page)).toContainText('Votre profil a bien été modifié.');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  expect(updates).toHaveLength(1);
  // The old password still opens the account.
  const login = await request.post(`${demoBackend.apiUrl}users/login.json`, {
    headers: { 'X-Delegated-Application': 'orvane-vask' },
    data: { email: account.email, shapass: account.password },
  });
  expect((await login.json()).success).toBe(true);
});
