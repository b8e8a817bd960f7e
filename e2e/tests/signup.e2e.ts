import type { Page } from '@playwright/test';

import {
  alertDialog,
  demoBackend,
  expect,
  expectNoSeriousA11yViolations,
  openApp,
  openSideMenu,
  screenshot,
  signIn,
  test,
} from '../support';

async function openSignup(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: "S'enregistrer" }).click();
  await expect(page.getByRole('heading', { name: 'INSCRIPTION' })).toBeVisible();
  await expect(page).toHaveURL(/\/inscription$/);
}

async function fill(page: Page, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) {
    await page.getByRole('textbox', { name, exact: true }).fill(value);
  }
}

async function chooseTown(page: Page, typed: string, town: string) {
  await page.getByRole('button', { name: /^Ville/ }).click();
  await page.getByRole('textbox', { name: 'Rechercher : Ville' }).fill(typed);
  await page.getByRole('button', { name: town, exact: true }).click();
  await expect(page.getByRole('button', { name: `Ville : ${town}` })).toBeVisible();
}

const email = `inscrit-${Date.now()}@orvane-vask.test`;

test('sign-up of a new account, then sign-in with it', async ({ page }) => {
  await openSignup(page);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'signup');

  // Names with spaces around them and an emoji: the account keeps them trimmed.
  await fill(page, {
    'Adresse email': email,
    'Mot de passe': 'un-secret-1',
    'Confirmez mot de passe': 'un-secret-1',
    Nom: '  Le Goff ',
    Prénom: ' Zoé 🎷 ',
  });
  await page.getByRole('button', { name: 'Ville' }).click();
  await page.getByRole('textbox', { name: 'Rechercher : Ville' }).fill('ren');
  await expect(page.getByRole('button', { name: 'Rennes', exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'signup-town-picker');
  await page.getByRole('button', { name: 'Rennes', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Ville : Rennes' })).toBeVisible();
  await screenshot(page, 'signup-filled');

  await page.getByRole('button', { name: 'Inscription' }).click();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/accueil$/);
  await openSideMenu(page);
  await expect(page.getByText('ZOÉ 🎷 LE GOFF')).toBeVisible();

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await signIn(page, { email, password: 'un-secret-1', displayName: 'ZOÉ 🎷 LE GOFF' });
  await openSideMenu(page);
  await expect(page.getByText('ZOÉ 🎷 LE GOFF')).toBeVisible();
});

test('sign-up refusals and failures: one French alert per attempt, the form kept', async ({
  page,
}) => {
  await openSignup(page);
  await fill(page, {
    'Adresse email': 'public@orvane-vask.test',
    'Mot de passe': 'x1',
    'Confirmez mot de passe': 'x1',
    Nom: 'Tanguy',
    Prénom: 'Maëlle',
  });
  await page.getByRole('button', { name: 'Inscription' }).click();
  await expect(alertDialog(page)).toContainText(
    'Le mot de passe doit contenir au moins 8 caractères.',
  );
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await fill(page, { 'Mot de passe': 'x1-secret', 'Confirmez mot de passe': 'x1-secret' });
  await page.getByRole('button', { name: 'Inscription' }).click();
  await expect(alertDialog(page)).toContainText('Veuillez renseigner votre ville.');
  await screenshot(page, 'signup-no-town');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();

  await chooseTown(page, 'bre', 'Brest');
  // The address has an account already: the back end's sentence.
  await page.getByRole('button', { name: 'Inscription' }).click();
  await expect(alertDialog(page)).toContainText('Un compte existe déjà avec cette adresse email.');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();

  const answers = [
    { status: 500, contentType: 'application/json', body: '{"success":false}' },
    { status: 200, contentType: 'text/html', body: '<html><body>Portail captif</body></html>' },
  ];
  for (const answer of answers) {
    await page.route(`${demoBackend.apiUrl}users.json`, (route) => route.fulfill(answer));
    await page.getByRole('button', { name: 'Inscription' }).click();
    await expect(alertDialog(page)).toHaveCount(1);
    await expect(alertDialog(page)).toContainText(
      'Une erreur est survenue lors de la création de votre compte...',
    );
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await page.unroute(`${demoBackend.apiUrl}users.json`);
  }
  await page.waitForTimeout(1200);
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toHaveValue(
    'public@orvane-vask.test',
  );

  // Text longer than the back end takes is never typed.
  await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('N'.repeat(200));
  await expect(page.getByRole('textbox', { name: 'Nom', exact: true })).toHaveValue('N'.repeat(80));
});
