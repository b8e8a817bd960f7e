import { expect, openApp, savedUnits, test } from '../support';

test('a first start decides on the login screen and saves the application version', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Orvane Vask' })).toBeVisible();
  // Nobody is signed in and nothing was saved: the login screen is the first route.
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
  await expect(page).toHaveURL(/\/connexion$/);

  await expect
    .poll(async () => Object.values(await savedUnits(page)).join('\n'), { timeout: 10_000 })
    .toContain('"appVersion":"2.7.8"');
});

test('a restart restores the saved state of the same version without purging it', async ({
  page,
}) => {
  await openApp(page);
  await expect
    .poll(async () => Object.values(await savedUnits(page)).join('\n'), { timeout: 10_000 })
    .toContain('"appVersion":"2.7.8"');
  const before = await savedUnits(page);

  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
  // Give the saver its delay: nothing changed, so the units stay as they were.
  await page.waitForTimeout(600);
  const after = await savedUnits(page);
  expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
  expect(Object.values(after).join('\n')).toContain('"appVersion":"2.7.8"');
});
