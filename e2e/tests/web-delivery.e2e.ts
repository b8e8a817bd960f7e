/**
 * How the web app reaches a browser: its files compressed and cached as long as they may be, the
 * manifest that lets it be installed, its start with no network at all from the service worker's
 * copy (a visitor's tickets, the organiser's door), and a new version let in by the user.
 *
 * The rest of the suite runs without the worker (playwright.config.ts); here it runs as it would
 * for anyone.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoServer, type DemoServer } from '../../server/src/app';
import { webPostBuild } from '../../scripts/webPostBuild';
import {
  DEMO_ACCOUNTS,
  demoBackend,
  expect,
  expectNoSeriousA11yViolations,
  openApp,
  screenshot,
  signIn,
  test,
} from '../support';
import { withoutTiles } from '../support/discovery';
import {
  codeOf,
  downloadTickets,
  festivalTickets,
  launchWithCamera,
  openFestival,
  watchPageErrors,
} from '../support/organiser';
import { HOLDS_EVERY_FILE } from '../support/offlineShell';
import { decodeShown } from '../support/qrCodes';

test.use({ serviceWorkers: 'allow' });

/** The web build the suite's back end serves (scripts/e2e.mjs writes it). */
const SUITE_BUILD = join(__dirname, '..', '.web');

/** Resolves once the page could start with no network. */
async function offlineReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(HOLDS_EVERY_FILE), { timeout: 30_000 }).toBe(true);
}

/** The page is loaded again with no network: every request fails as an unreachable one does. */
async function reloadOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test('the page, the bundles, the fonts and the worker come compressed, cached as long as they may be', async ({
  request,
}) => {
  const get = (path: string, accept = '*/*') =>
    request.get(path, { headers: { Accept: accept, 'Accept-Encoding': 'br, gzip' } });
  const page = await get('/', 'text/html');
  expect(page.headers()).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
  expect(page.headers().vary).toMatch(/Accept-Encoding/);
  const policy = page.headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(policy).toContain("worker-src 'self' blob:;");
  expect(policy).toContain("manifest-src 'self';");
  const html = await page.text();

  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  expect(scripts.length).toBeGreaterThanOrEqual(2);
  for (const script of scripts) {
    const answer = await get(script);
    expect({ script, ...answer.headers() }).toMatchObject({
      script,
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  }
  // The first screen's fonts are preloaded: WOFF2, compressed already, kept a year.
  const fonts = [...html.matchAll(/<link rel="preload" href="([^"]+\.woff2)"/g)].map((m) => m[1]);
  expect(fonts).toHaveLength(4);
  for (const font of fonts) {
    const answer = await get(font);
    expect(answer.headers()['content-type']).toBe('font/woff2');
    expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await answer.body()).subarray(0, 4).toString('latin1')).toBe('wOF2');
  }
  const worker = await get('/sw.js');
  expect(worker.headers()).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
  expect(worker.headers()['content-security-policy']).toBe(policy);
  // API answers are compressed too, and never kept by anyone.
  const categories = await request.get(`${demoBackend.apiUrl}defaults/category_subcategory.json`, {
    headers: { 'X-Delegated-Application': 'orvane-vask', 'Accept-Encoding': 'br, gzip' },
  });
  expect(categories.headers()).toMatchObject({
    'content-encoding': 'br',
    'cache-control': 'no-store',
  });
});

test('the manifest is linked and valid: French, standalone, the brand colours and icons that exist', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  // Chromium's own reading of it, as when it offers to install the app.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect(read.errors).toEqual([]);
  expect(read.url).toMatch(/\/manifest\.webmanifest$/);

  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Orvane Vask',
    short_name: 'Orvane Vask',
    lang: 'fr',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#46898C',
    background_color: '#29bec6',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const png = await (await request.get(icon.src)).body();
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});

test('with no network at all, a reload shows the visitor their tickets and each QR code', async ({
  context,
  page,
}) => {
  await withoutTiles(context);
  await signIn(page, DEMO_ACCOUNTS.public);
  await page.getByRole('tab', { name: 'Mes billets' }).click();
  const pictures = page.getByTestId('ticket-qr-picture');
  await expect(pictures.first()).toBeVisible();
  await offlineReady(page);

  await reloadOffline(context, page);
  await expect(page.getByRole('heading', { name: 'MES BILLETS' })).toBeVisible();
  await expect(page.getByText(/^Billets à jour le /)).toBeVisible();
  await expect(pictures.first()).toBeVisible();
  const read = await decodeShown(pictures.first());
  expect(read).toMatch(/^\{"OV":"ORVANEVASK","order_id":\d+,"ticket_id":\d+\}$/);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'web-offline-tickets');
});

test("with no network at all, a reload shows the organiser's scanner with the downloaded list, which admits a ticket once", async ({
  playwright,
}, testInfo) => {
  test.setTimeout(120_000);
  const [ticket] = await festivalTickets('offline');
  const camera = await launchWithCamera(playwright.chromium, testInfo, { serviceWorkers: 'allow' });
  try {
    const page = camera.page;
    const errors = watchPageErrors(page);
    await signIn(page, DEMO_ACCOUNTS.organiser);
    await openFestival(page);
    await downloadTickets(page);
    await page.getByRole('button', { name: 'Scanner', exact: true }).click();
    const scanScreen = page.getByTestId('scan-screen');
    await expect(scanScreen.locator('video')).toBeVisible();
    await offlineReady(page);

    await reloadOffline(camera.context, page);
    await expect(scanScreen.getByText('Scan disponible hors ligne')).toBeVisible();
    await expect(scanScreen.locator('video')).toBeVisible();
    await screenshot(page, 'web-offline-scanner');

    camera.feed.showCode(codeOf(ticket));
    await expect(page.getByTestId('verdict-valid')).toBeVisible();
    await expect(page.getByTestId('verdict-valid')).toContainText(`Nom : ${ticket.owner_name}`);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(scanScreen.getByTestId('pending-uploads')).toContainText(
      '1 entrée hors ligne à envoyer',
    );
    // Still in front of the camera: judged again once the pause is over, and refused.
    await expect(page.getByTestId('verdict-refused')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    camera.feed.blank();
    await expect(scanScreen.getByTestId('pending-uploads')).toContainText(
      '1 entrée hors ligne à envoyer',
    );
    expect(errors).toEqual([]);
  } finally {
    await camera.close();
  }
});

test.describe('a new version', () => {
  let build: string;
  let server: DemoServer;

  test.beforeAll(async () => {
    // A back end of its own over a copy of the build, so that deploying changes no other test's
    // files; the app in it still talks to the suite's back end.
    build = mkdtempSync(join(tmpdir(), 'orvane-deploy-'));
    cpSync(SUITE_BUILD, build, { recursive: true });
    server = await startDemoServer({
      port: 0,
      dbPath: ':memory:',
      quiet: true,
      settings: { webDir: build, publicUrl: demoBackend.baseUrl },
    });
  });
  test.afterAll(async () => {
    await server.close();
    rmSync(build, { recursive: true, force: true });
  });

  test('deployed while the page is open: the prompt, then the new version with the saved state whole', async ({
    context,
    page,
  }) => {
    test.setTimeout(120_000);
    await withoutTiles(context);
    await openApp(page, `${server.url}/`);
    await signIn(page, DEMO_ACCOUNTS.public);
    await page.getByRole('tab', { name: 'Mes billets' }).click();
    await expect(page.getByTestId('ticket-qr-picture').first()).toBeVisible();
    await offlineReady(page);

    // The new build: a page that tells itself apart, and the worker made again over it.
    const pagePath = join(build, 'index.html');
    writeFileSync(
      pagePath,
      readFileSync(pagePath, 'utf8').replace(
        '</head>',
        '<meta name="orvane-build" content="nouvelle">\n</head>',
      ),
    );
    await webPostBuild(build);
    // The user comes back to the tab: the app looks for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    const prompt = page.getByTestId('update-prompt');
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    await expect(prompt).toContainText('Une nouvelle version est disponible.');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'web-update-prompt');

    await prompt.getByRole('button', { name: 'Mettre à jour', exact: true }).click();
    await expect(page.locator('meta[name="orvane-build"]')).toHaveCount(1, { timeout: 30_000 });
    // The same session, screen and tickets as before the update.
    await expect(page.getByRole('heading', { name: 'MES BILLETS' })).toBeVisible();
    await expect(page.getByTestId('ticket-qr-picture').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
    await expect(prompt).toHaveCount(0);
  });
});
