import {
  alertDialog,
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
