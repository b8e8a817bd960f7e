import { expect, test, type Page } from '@playwright/test';

import { savedUnits } from '../support';

interface Access {
  op: string;
  key: string;
}

declare global {
  interface Window {
    __savedStateAccess?: Access[];
  }
}

const NOTICE = 'Orvane Vask est déjà ouverte dans un autre onglet';

/** Records, in the page, every read and write of the saved state's IndexedDB that the app makes. */
async function recordSavedStateAccess(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const access: { op: string; key: string }[] = [];
    window.__savedStateAccess = access;
    for (const op of ['get', 'getAll', 'put', 'add', 'delete', 'clear'] as const) {
      const original = IDBObjectStore.prototype[op] as (...args: unknown[]) => IDBRequest;
      Object.defineProperty(IDBObjectStore.prototype, op, {
        configurable: true,
        writable: true,
        value(this: IDBObjectStore, ...args: unknown[]) {
          if (this.transaction.db.name === 'orvane-vask-state') {
            access.push({ op, key: String(op === 'put' || op === 'add' ? args[1] : args[0]) });
          }
          return original.apply(this, args);
        },
      });
    }
  });
}

const accessOf = (page: Page) => page.evaluate(() => window.__savedStateAccess ?? []);
const writesOf = async (page: Page) =>
  (await accessOf(page)).filter((entry) => ['put', 'add', 'delete', 'clear'].includes(entry.op));

test('one tab of the browser writes the saved state; another waits, says so and takes over when it closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await recordSavedStateAccess(first);
  await first.goto('/');
  await expect(first.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
  await expect
    .poll(async () => Object.values(await savedUnits(first)).join('\n'), { timeout: 10_000 })
    .toContain('"appVersion":"2.7.8"');
  expect((await writesOf(first)).length).toBeGreaterThan(0);
  const savedByFirst = await savedUnits(first);

  const second = await context.newPage();
  await recordSavedStateAccess(second);
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText(NOTICE);
  await expect(second.getByText("Fermez l'autre onglet", { exact: false })).toBeVisible();
  await second.screenshot({ path: 'e2e/artifacts/tabs-waiting.png' });
  // The waiting tab has not restored (no first route yet) and neither reads nor writes the state.
  await second.waitForTimeout(750);
  await expect(second.getByTestId('loading')).toBeAttached();
  expect(await accessOf(second)).toEqual([]);

  await first.close();
  await expect(second.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
  await expect(second.getByRole('alert')).toHaveCount(0);
  // It restored what the first tab saved, after that tab had closed, and overwrote nothing.
  expect((await accessOf(second)).some((entry) => entry.op === 'get')).toBe(true);
  await second.waitForTimeout(750);
  expect(await savedUnits(second)).toEqual(savedByFirst);

  // The hand-over works both ways: a tab opened now waits for the second one.
  const third = await context.newPage();
  await recordSavedStateAccess(third);
  await third.goto('/');
  await expect(third.getByRole('alert')).toContainText(NOTICE);
  expect(await accessOf(third)).toEqual([]);
  await second.close();
  await expect(third.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
  expect(await savedUnits(third)).toEqual(savedByFirst);
  await third.close();

  // After every tab has closed, the state saved is there for the next start.
  const last = await context.newPage();
  await last.goto('/');
  await expect(last.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
  expect(await savedUnits(last)).toEqual(savedByFirst);
});
