/**
 * What every browser test of the app builds on: the demo back end's addresses and accounts, the
 * sign-in, accessibility checks, screenshots and the browser storage the app writes.
 *
 *   import { expect, signIn, test, DEMO_ACCOUNTS } from '../support';
 *   test('…', async ({ page }) => { await signIn(page, DEMO_ACCOUNTS.public); … });
 *
 * `test` fails any test in whose page a script error was thrown.
 */
import AxeBuilder from '@axe-core/playwright';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export { expect };

// ---- the demo back end --------------------------------------------------------------------------

/** The demo back end that serves the web app under test (scripts/e2e.mjs starts it). */
export const demoBackend = {
  baseUrl: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8091',
  get apiUrl() {
    return `${this.baseUrl}/api/`;
  },
  get imagesUrl() {
    return `${this.baseUrl}/img/`;
  },
};

export interface Account {
  email: string;
  password: string;
  /** The name the side menu shows, in capitals. */
  displayName: string;
}

/** The seeded accounts of a fresh demo database (their passwords are settings of the back end). */
export const DEMO_ACCOUNTS = {
  public: {
    email: 'public@orvane-vask.test',
    password: process.env.DEMO_PUBLIC_PASSWORD ?? 'demo-public',
    displayName: 'MAËLLE TANGUY',
  },
  organiser: {
    email: 'organiser@orvane-vask.test',
    password: process.env.DEMO_ORGANISER_PASSWORD ?? 'demo-organiser',
    displayName: 'ASSOCIATION ONDES BRETONNES',
  },
} satisfies Record<string, Account>;

let accountsMade = 0;

/**
 * A new public account of its own, made through the API, so a test that changes its profile
 * touches no account another test relies on. Its town is Rennes.
 */
export async function createPublicAccount(
  request: APIRequestContext,
  names: { firstName: string; lastName: string },
): Promise<Account> {
  accountsMade += 1;
  const email = `e2e-${Date.now()}-${accountsMade}@orvane-vask.test`;
  const password = `mot-de-passe-${accountsMade}`;
  const answer = await request.post(`${demoBackend.apiUrl}users.json`, {
    headers: { 'X-Delegated-Application': 'orvane-vask' },
    data: {
      email,
      shapass: password,
      firstname: names.firstName,
      lastname: names.lastName,
      surname: names.firstName,
      use_condition: 1,
      arrow_to: '250km',
      town_id: 1,
      user_type: 'internaute',
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return {
    email,
    password,
    displayName: `${names.firstName} ${names.lastName}`.toUpperCase(),
  };
}

// ---- the test fixture ---------------------------------------------------------------------------

export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'script errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

// ---- the app ------------------------------------------------------------------------------------

/** Opens the app on a first start and waits for its login screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
}

/** Opens the app on a first start and goes on without an account, to the home tab. */
export async function startWithoutAccount(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
}

/** Signs in from the login screen, as a user would, and waits for the side-menu screens. */
export async function signIn(page: Page, account: Account): Promise<void> {
  if (!(await page.getByRole('textbox', { name: 'Adresse email' }).isVisible())) {
    await openApp(page);
  }
  await page.getByRole('textbox', { name: 'Adresse email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(account.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
}

/** Opens the side menu from the header. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByRole('button', { name: 'Aide' })).toBeVisible();
}

/** The in-app alert dialog shown now. */
export const alertDialog = (page: Page) => page.getByRole('alertdialog');

export interface ScrollOptions {
  /** Where the wheel turns: over this element, else at a point of the phone-sized page. */
  over?: Locator;
  at?: { x: number; y: number };
  /** Pixels per stroke, the wait after each, and how many strokes at most. */
  step?: number;
  pause?: number;
  strokes?: number;
}

/**
 * Scrolls down with the mouse wheel, as a user does, until `done` says so or the strokes run out
 * (the caller's expectation then fails with its own message).
 */
export async function scrollDownUntil(
  page: Page,
  done: () => Promise<boolean>,
  { over, at = { x: 195, y: 500 }, step = 1500, pause = 150, strokes = 30 }: ScrollOptions = {},
): Promise<void> {
  for (let stroke = 0; stroke < strokes && !(await done()); stroke += 1) {
    if (over) await over.hover();
    else await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(pause);
  }
}

// ---- checks and artefacts -----------------------------------------------------------------------

/** Fails on any serious or critical accessibility violation of the page as it stands. */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  // A dialog takes its role once its fade-in is over: look at the page once it has settled.
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  // The brand's wordmark ("ORVANE VASK", hidden from screen readers, which read its label) is a
  // logotype: contrast rules do not apply to it.
  const { violations } = await new AxeBuilder({ page })
    .exclude('[data-testid="brand-wordmark"]')
    .analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.html.slice(0, 160)} — ${node.failureSummary ?? ''}`),
    }));
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
}

const artifactsDir = join(__dirname, '..', 'artifacts');

/** Keeps a screenshot of the page as e2e/artifacts/<name>.png, to be looked at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  // Let animations (fades, the side menu) come to rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** The names of the entries in the app's secure storage (values are sealed). */
export function secureStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orvane-vask-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Every saved unit of the app's state storage, as text. */
export function savedUnits(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('orvane-vask-state');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('units', 'readonly').objectStore('units');
          const units: Record<string, string> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const current = cursor.result;
            if (!current) return resolve(units);
            units[String(current.key)] = String(current.value);
            current.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** The QR pictures the app keeps for offline use, as `data:` addresses. */
export function keptTicketPictures(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orvane-vask-tickets');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('qr-pictures')) return resolve([]);
          const all = db.transaction('qr-pictures', 'readonly').objectStore('qr-pictures').getAll();
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Makes every request to the demo back end's API fail as an unreachable network does. */
export async function cutBackEnd(page: Page): Promise<() => Promise<void>> {
  const pattern = `${demoBackend.apiUrl}**`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}
