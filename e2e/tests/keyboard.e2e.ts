import type { Locator, Page } from '@playwright/test';

import {
  alertDialog,
  expect,
  expectNoSeriousA11yViolations,
  openSideMenu,
  screenshot,
  startWithoutAccount,
  test,
} from '../support';
import { shownDay, withoutTiles } from '../support/discovery';

test.beforeEach(async ({ context }) => withoutTiles(context));

/** The accessible name of the element that has the keyboard's focus. */
const focusedName = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.textContent ??
      null,
  );

/** The outline drawn around an element: what shows it has the focus. */
const outlineOf = (locator: Locator) =>
  locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

test('Escape closes alerts, pickers and dialogs; an alert’s button shows its focus', async ({
  page,
}) => {
  await startWithoutAccount(page);

  // An alert: its button, reached by Tab, is ringed; Escape presses its only button.
  await openSideMenu(page);
  await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
  const alert = alertDialog(page);
  await expect(alert).toContainText(
    "Vous ne pouvez accéder aux paramètres car vous n'êtes pas connecté.",
  );
  const ok = alert.getByRole('button', { name: 'OK' });
  // Once faded in, the dialog holds the focus: Tab goes round its controls only.
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  for (
    let tab = 0;
    tab < 8 && !(await ok.evaluate((el) => el === document.activeElement));
    tab += 1
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(ok).toBeFocused();
  expect(await outlineOf(ok)).toBe('solid 3px');
  await screenshot(page, 'keyboard-alert-focus');
  await page.keyboard.press('Escape');
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();

  // A dialog: the help.
  await page.getByRole('button', { name: 'Aide' }).click();
  await expect(page.getByText(/envoyez nous vos retours à/)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText(/envoyez nous vos retours à/)).toHaveCount(0);

  // The side menu's dimmed page closes it, and says so in French.
  await openSideMenu(page);
  await page.getByRole('button', { name: 'Fermer le menu' }).click();
  await expect(page.getByRole('button', { name: 'Déconnexion' })).not.toBeInViewport();

  // The date picker and the town picker.
  await page.getByRole('button', { name: `Date de fin : ${shownDay(7)}` }).click();
  await expect(page.getByRole('dialog', { name: 'Date de fin' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Date de fin' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Date de fin : ${shownDay(7)}` })).toBeVisible();
  await page.getByRole('button', { name: 'Choisir une ville' }).click();
  await expect(page.getByRole('textbox', { name: 'Rechercher : VILLE' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('textbox', { name: 'Rechercher : VILLE' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});

test('the town picker’s results are chosen with the arrow keys and Enter', async ({ page }) => {
  await startWithoutAccount(page);
  await page.getByRole('button', { name: 'Choisir une ville' }).click();
  const field = page.getByRole('textbox', { name: 'Rechercher : VILLE' });
  await field.pressSequentially('Sain');
  const results = page
    .getByRole('dialog', { name: 'VILLE' })
    .getByRole('button', { name: /^Saint/ });
  await expect(results.nth(1)).toBeVisible();
  const names = await results.evaluateAll((found) =>
    found.map((el) => el.getAttribute('aria-label')),
  );

  await page.keyboard.press('ArrowDown');
  expect(await focusedName(page)).toBe(names[0]);
  expect(await outlineOf(results.first())).toBe('solid 3px');
  await page.keyboard.press('ArrowDown');
  expect(await focusedName(page)).toBe(names[1]);
  await screenshot(page, 'keyboard-town-picker');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(field).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: `Ville : ${names[1]}` })).toBeVisible();
});

test('the header’s search is a field of the theme, and closes when the home is left', async ({
  page,
}) => {
  await startWithoutAccount(page);
  await page.getByRole('button', { name: 'Rechercher un évènement' }).click();
  const search = page.getByRole('textbox', { name: 'Rechercher' });
  await search.fill('jazz');
  // The look of the app's other fields: white, a grey rounded border, the italic face.
  const look = await search.evaluate((el) => {
    const field = el.parentElement!;
    const box = getComputedStyle(field);
    return {
      background: box.backgroundColor,
      border: `${box.borderTopWidth} ${box.borderTopStyle}`,
      radius: box.borderTopLeftRadius,
      font: getComputedStyle(el).fontStyle,
    };
  });
  expect(look).toEqual({
    background: 'rgb(255, 255, 255)',
    border: '1px solid',
    radius: '5px',
    font: 'normal',
  });
  await screenshot(page, 'keyboard-search-field');

  await page.getByRole('tab', { name: 'Actualités' }).click();
  await expect(search).toHaveCount(0);
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await expect(page.getByRole('button', { name: 'Rechercher un évènement' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Rechercher' })).toHaveCount(0);
});
