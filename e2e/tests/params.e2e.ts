import type { Page } from '@playwright/test';

import {
  alertDialog,
  createPublicAccount,
  cutBackEnd,
  demoBackend,
  expect,
  expectNoSeriousA11yViolations,
  openSideMenu,
  screenshot,
  signIn,
  test,
} from '../support';

async function openParams(page: Page) {
  await openSideMenu(page);
  await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'PARAMÈTRES' })).toBeVisible();
  await expect(page).toHaveURL(/\/parametres$/);
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function acknowledge(page: Page, title: string, text: string) {
  const dialog = alertDialog(page);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Gone; another alert may follow it.
  await expect(alertDialog(page).filter({ hasText: text })).toHaveCount(0);
}

test('a profile edit is saved, and seen after a reload', async ({ page, request }) => {
  const account = await createPublicAccount(request, { firstName: 'Yann', lastName: 'Kervella' });
  await signIn(page, account);
  await openParams(page);
  await expect(field(page, 'Adresse email')).toHaveValue(account.email);
  await expect(field(page, 'Prénom')).toHaveValue('Yann');
  await expect(field(page, 'Nombre de KM')).toHaveValue('250');
  await expect(page.getByRole('button', { name: 'Ville : Rennes' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'params');

  await page.getByRole('button', { name: 'À propos de la distance' }).click();
  await acknowledge(page, 'Information', 'Entrez ici la distance en kilomètres');

  await field(page, 'Prénom').fill('  Yannick  ');
  await field(page, 'Nombre de KM').fill('40');
  await page.getByRole('button', { name: 'Ville : Rennes' }).click();
  await page.getByRole('textbox', { name: 'Rechercher : Ville' }).fill('nan');
  await page.getByRole('button', { name: 'Nantes', exact: true }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(alertDialog(page)).toContainText('Votre profil a bien été modifié.');
  await screenshot(page, 'params-saved');
  await acknowledge(page, 'Succès', 'Votre profil a bien été modifié.');
  // The fields stay as typed.
  await expect(field(page, 'Prénom')).toHaveValue('  Yannick  ');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'PARAMÈTRES' })).toBeVisible();
  await expect(field(page, 'Prénom')).toHaveValue('Yannick');
  await expect(field(page, 'Nombre de KM')).toHaveValue('40');
  await expect(page.getByRole('button', { name: 'Ville : Nantes' })).toBeVisible();
  await openSideMenu(page);
  await expect(page.getByText('YANNICK KERVELLA')).toBeVisible();
});

test('saving with a new password, then signing in with it', async ({ page, request }) => {
  const account = await createPublicAccount(request, { firstName: 'Nolwenn', lastName: 'Riou' });
  await signIn(page, account);
  await openParams(page);
  await field(page, 'Mot de passe').fill('nouveau-secret');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await acknowledge(page, 'Erreur', 'Vous avez renseigné deux mots de passe différents.');
  await field(page, 'Confirmez mot de passe').fill('nouveau-secret');
  await field(page, 'Nombre de KM').fill('2a');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await acknowledge(page, 'Erreur', 'Veuillez renseigner un nombre de kilomètres.');
  await field(page, 'Nombre de KM').fill('15');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await acknowledge(page, 'Succès', 'Votre profil a bien été modifié.');

  await openSideMenu(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await signIn(page, { ...account, password: 'nouveau-secret' });
});

test('saving with the back end unreachable, or after the session ended: one alert each, no loader left', async ({
  page,
  request,
}) => {
  const account = await createPublicAccount(request, { firstName: 'Gwen', lastName: 'Le Roux' });
  await signIn(page, account);
  await openParams(page);

  const restore = await cutBackEnd(page);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await acknowledge(
    page,
    'Erreur',
    "Une erreur est survenue lors de l'actualisation du profil utilisateur.",
  );
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
  await restore();

  // The access token is refused and the back end no longer knows the session.
  await page.route(`${demoBackend.apiUrl}users/update.json`, (route) =>
    route.fulfill({ status: 401, json: { success: false, message: 'Session expirée.' } }),
  );
  await page.route(`${demoBackend.apiUrl}users/token.json`, (route) =>
    route.fulfill({
      json: { success: false, is_valid: false, message: 'Votre session a expiré.' },
    }),
  );
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await acknowledge(page, 'Session terminée', 'Veuillez vous reconnecter');
  await acknowledge(
    page,
    'Erreur',
    "Une erreur est survenue lors de l'actualisation du profil utilisateur.",
  );
  await page.waitForTimeout(1200);
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
});
