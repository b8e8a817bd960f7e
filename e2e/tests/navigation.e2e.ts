import {
  alertDialog,
  cutBackEnd,
  DEMO_ACCOUNTS,
  demoBackend,
  expect,
  expectNoSeriousA11yViolations,
  openApp,
  openSideMenu,
  screenshot,
  signIn,
  startWithoutAccount,
  test,
} from '../support';

test('without an account: the side menu says "UTILISATEUR" and refuses the settings', async ({
  page,
}) => {
  await startWithoutAccount(page);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');

  await openSideMenu(page);
  await expect(page.getByText('UTILISATEUR', { exact: true })).toBeVisible();
  for (const item of ['Accueil', 'Actualités', 'Carte', 'Mes billets', 'Mon agenda', 'Aide']) {
    await expect(page.getByRole('button', { name: item, exact: true })).toBeVisible();
  }
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'side-menu-without-account');

  await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Erreur', { exact: true })).toBeVisible();
  await expect(dialog).toContainText(
    "Vous ne pouvez accéder aux paramètres car vous n'êtes pas connecté.",
  );
  await screenshot(page, 'settings-refused');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The menu stays open.
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();

  await page.getByRole('button', { name: 'Actualités', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Actualités' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('the help dialog names the support address', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.public);
  await openSideMenu(page);
  await expect(page.getByText('v. 2.7.8')).toBeVisible();
  await page.getByRole('button', { name: 'Aide' }).click();
  await expect(page.getByText(/envoyez nous vos retours à/)).toBeVisible();
  await expect(page.getByRole('link', { name: /Écrire à .+@/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'help');
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByText(/envoyez nous vos retours à/)).toHaveCount(0);
});

test('the header shows the offline mark when the back end cannot be reached', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Connexion', exact: true })).toBeVisible();
  const restore = await cutBackEnd(page);
  await page.getByRole('textbox', { name: 'Adresse email' }).fill(DEMO_ACCOUNTS.public.email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_ACCOUNTS.public.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(alertDialog(page)).toHaveCount(1);
  await expect(alertDialog(page)).toContainText('Une erreur est survenue lors de la connexion');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  await expect(page.getByRole('img', { name: 'Hors ligne' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'header-offline');

  // The next answer that comes through takes the mark away.
  await restore();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await signIn(page, DEMO_ACCOUNTS.public);
  await expect(page.getByRole('img', { name: 'Hors ligne' })).toHaveCount(0);
});

test('a session that ended shows the "Session terminée" alert and the login screen', async ({
  page,
}) => {
  await signIn(page, DEMO_ACCOUNTS.public);
  // The back end's answer for a refresh token it no longer knows.
  await page.route(`${demoBackend.apiUrl}users/token.json`, (route) =>
    route.fulfill({
      json: { success: false, is_valid: false, message: 'Votre session a expiré.' },
    }),
  );
  await page.reload();
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Session terminée', { exact: true })).toBeVisible();
  await expect(dialog).toContainText('Veuillez vous reconnecter');
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'session-ended');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
});

test("a visitor's reload stays on its screen; the settings' address needs an account", async ({
  page,
}) => {
  await startWithoutAccount(page);
  await page.getByRole('tab', { name: 'Actualités' }).click();
  await expect(page).toHaveURL(/\/actus$/);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Actualités' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page).toHaveURL(/\/actus$/);

  await openApp(page, '/parametres');
  await expect(page).toHaveURL(/\/connexion$/);
});
