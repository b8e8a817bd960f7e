import type { Page } from '@playwright/test';

import {
  alertDialog,
  cutBackEnd,
  DEMO_ACCOUNTS,
  demoBackend,
  expect,
  expectNoSeriousA11yViolations,
  openApp,
  screenshot,
  secureStorageKeys,
  signIn,
  test,
} from '../support';

/** Opens the app and, from its login screen, the Facebook dialog's popup. */
async function openFacebookPopup(page: Page): Promise<Page> {
  await openApp(page);
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Connexion avec Facebook' }).click();
  return opened;
}

test('first start: the French login screen in the brand look, with its site icon', async ({
  page,
  request,
}) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page).toHaveTitle('Connexion · Orvane Vask');
  await expect(page.getByRole('textbox', { name: 'Mot de passe' })).toHaveAttribute(
    'type',
    'password',
  );
  await expect(page.getByRole('checkbox', { name: 'Se souvenir de moi' })).toBeChecked();
  for (const name of ['Connexion', 'Continuer sans compte', "S'enregistrer"]) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).not.toBeNull();
  const answer = await request.get(new URL(icon!, demoBackend.baseUrl).toString());
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toMatch(/image/);

  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'login');
});

test('the public user signs in to the client side menu with its five tabs', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.public);
  await expect(page).toHaveURL(/\/accueil$/);
  // The tab bar's tabs (the home screen's category strip is a list of tabs too).
  const tabs = page.getByRole('tablist').filter({ hasText: 'MES BILLETS' }).getByRole('tab');
  await expect(tabs).toHaveText(['ACCUEIL', 'ACTUALITÉS', 'CARTE', 'MES BILLETS', 'MON AGENDA']);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Rechercher un évènement' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'client-home');

  await page.getByRole('tab', { name: 'Mes billets' }).click();
  await expect(page.getByRole('tab', { name: 'Mes billets' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  await expect(page).toHaveURL(/\/mes-billets$/);
  // The search button belongs to the home tab only.
  await expect(page.getByRole('button', { name: 'Rechercher un évènement' })).toHaveCount(0);

  // A reload stays on the screen shown.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Mes billets' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await screenshot(page, 'client-tickets');
});

test('the organiser signs in to the organiser side menu, without tabs', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.organiser);
  await expect(page).toHaveURL(/\/organisateur$/);
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByText(DEMO_ACCOUNTS.organiser.displayName)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Évènements' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Paramètres', exact: true })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'organiser-menu');
});

test('a wrong password gives the French alert once, and the login screen stays', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('textbox', { name: 'Adresse email' }).fill(DEMO_ACCOUNTS.public.email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill('pas-le-bon');
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();

  const dialog = alertDialog(page);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByText('Erreur', { exact: true })).toBeVisible();
  await expect(dialog).toContainText(/mot de passe/i);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'login-wrong-password');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  // Nothing comes back by itself.
  await page.waitForTimeout(1500);
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
});

test('an empty e-mail field gives its validation message once', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(alertDialog(page)).toContainText('Veuillez renseigner votre adresse email.');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await page.waitForTimeout(1500);
  await expect(alertDialog(page)).toHaveCount(0);
});

test('logout returns to the login screen with both tokens gone from secure storage', async ({
  page,
}) => {
  await signIn(page, DEMO_ACCOUNTS.public);
  await expect
    .poll(() => secureStorageKeys(page))
    .toEqual(expect.arrayContaining(['@auth:token', '@auth:refreshtoken']));

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
  await expect(page).toHaveURL(/\/connexion$/);
  await expect
    .poll(() => secureStorageKeys(page))
    .not.toEqual(expect.arrayContaining(['@auth:token']));
  const keys = await secureStorageKeys(page);
  expect(keys).not.toContain('@auth:token');
  expect(keys).not.toContain('@auth:refreshtoken');
  // Remembered, since the box was ticked.
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toHaveValue(
    DEMO_ACCOUNTS.public.email,
  );

  // A restart stays signed out.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
});

test('forgotten password: the dialog takes the address typed, and its confirmation goes by itself', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('textbox', { name: 'Adresse email' }).fill('oubli@orvane-vask.test');
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mot de passe oublié' });
  await expect(dialog.getByText('Veuillez renseigner votre email :')).toBeVisible();
  const field = dialog.getByRole('textbox', { name: 'Adresse email' });
  await expect(field).toHaveValue('oubli@orvane-vask.test');
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'login-reminder');

  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(
    dialog.getByText('Un email avec un lien de récupération vous a été envoyé.'),
  ).toBeVisible();
  await screenshot(page, 'login-reminder-sent');
  await expect(page.getByRole('dialog', { name: 'Mot de passe oublié' })).toHaveCount(0, {
    timeout: 4000,
  });
  await expect(alertDialog(page)).toHaveCount(0);
});

test('forgotten password with the back end unreachable: one French alert, the form again', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mot de passe oublié' });
  await dialog.getByRole('textbox', { name: 'Adresse email' }).fill('  ');
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(alertDialog(page)).toContainText('Veuillez renseigner votre adresse email.');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();

  await cutBackEnd(page);
  await dialog.getByRole('textbox', { name: 'Adresse email' }).fill('oubli@orvane-vask.test');
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(alertDialog(page)).toHaveCount(1);
  await expect(alertDialog(page)).toContainText(
    "Une erreur est survenue lors de la demande d'envoi de votre nouveau mot de passe.",
  );
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await page.waitForTimeout(1200);
  await expect(alertDialog(page)).toHaveCount(0);
  // No loader left: the form is back.
  await expect(dialog.getByRole('button', { name: 'Envoyer' })).toBeVisible();
});

test("Facebook sign-in through the stand-in's popup lands in the client side menu", async ({
  page,
}) => {
  const popup = await openFacebookPopup(page);
  await expect(popup.getByRole('heading', { name: 'Continuer avec Facebook' })).toBeVisible();
  await popup.getByRole('button', { name: /Léa Fontaine/ }).click();
  await popup.waitForEvent('close');

  await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
  await expect(page).toHaveURL(/\/accueil$/);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByText('LÉA FONTAINE')).toBeVisible();
  await expect
    .poll(() => secureStorageKeys(page))
    .toEqual(expect.arrayContaining(['@auth:token', '@auth:refreshtoken']));
  await expect(alertDialog(page)).toHaveCount(0);
});

test('a Facebook sign-in cancelled in the popup leaves the login screen as it was', async ({
  page,
}) => {
  const popup = await openFacebookPopup(page);
  await popup.getByRole('button', { name: 'Annuler' }).click();
  await popup.waitForEvent('close');
  await page.waitForTimeout(600);
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Connexion avec Facebook' })).toBeVisible();
  await expect(page).toHaveURL(/\/connexion$/);
});
