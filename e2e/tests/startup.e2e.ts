import { expect, test, type Page } from '@playwright/test';

import { savedUnits } from './savedState';

function trackPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('a first start decides on the login screen and saves the application version', async ({
  page,
}) => {
  const errors = trackPageErrors(page);
  await page.goto('/');
  await expect(page.getByText('ORVANE VASK')).toBeVisible();
  // Nobody is signed in and nothing was saved: the login screen is the first route.
  await expect(page.getByTestId('ready:LoginScreen')).toBeAttached();
  await page.screenshot({ path: 'e2e/artifacts/startup-first.png' });

  await expect
    .poll(async () => Object.values(await savedUnits(page)).join('\n'), { timeout: 10_000 })
    .toContain('"appVersion":"2.7.8"');
  expect(errors).toEqual([]);
});

test('a restart restores the saved state of the same version without purging it', async ({
  page,
}) => {
  const errors = trackPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('ready:LoginScreen')).toBeAttached();
  await expect
    .poll(async () => Object.values(await savedUnits(page)).join('\n'), { timeout: 10_000 })
    .toContain('"appVersion":"2.7.8"');
  const before = await savedUnits(page);

  await page.reload();
  await expect(page.getByTestId('ready:LoginScreen')).toBeAttached();
  // Give the saver its delay: nothing changed, so the units stay as they were.
  await page.waitForTimeout(600);
  const after = await savedUnits(page);
  expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
  expect(Object.values(after).join('\n')).toContain('"appVersion":"2.7.8"');
  expect(errors).toEqual([]);
});
