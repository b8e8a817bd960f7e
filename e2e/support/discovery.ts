/**
 * What the event discovery tests share: the days as the app writes and sends them (in the
 * browser's zone, Europe/Paris), the requests of the event lists, and the map tiles kept off the
 * closed network.
 */
import {
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

import { scrollDownUntil } from './index';

const ZONE = 'Europe/Paris';

function partsOf(offsetDays: number) {
  const day = new Date(Date.now() + offsetDays * 24 * 3600 * 1000);
  const parts = new Intl.DateTimeFormat('fr-FR', {
    timeZone: ZONE,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(day);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { day: part('day'), month: part('month'), year: part('year') };
}

/** A day from today as the choosers show it: "24/12/26". */
export function shownDay(offsetDays = 0): string {
  const { day, month, year } = partsOf(offsetDays);
  return `${day}/${month}/${year.slice(2)}`;
}

/** The same day as requests carry it: "2026-12-24". */
export function sentDay(offsetDays = 0): string {
  const { day, month, year } = partsOf(offsetDays);
  return `${year}-${month}-${day}`;
}

/** Every request of an event list page made from now on, as its query. */
export function recordEventRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/events/events.json')) seen.push(url.searchParams);
  });
  return seen;
}

/** Map tiles fail at once, as on a machine with no way out. */
export async function withoutTiles(context: BrowserContext): Promise<void> {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
}

/** The home's end date moved on, so that later events are listed (45 days: a month and more). */
export async function listDaysAhead(page: Page, days = 45): Promise<void> {
  await page.getByRole('button', { name: `Date de fin : ${shownDay(7)}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Date de fin' });
  await dialog.getByLabel('Date de fin').fill(sentDay(days));
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('button', { name: `Date de fin : ${shownDay(days)}` })).toBeVisible();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Opens an event from the home screen as a user would: its category's page, scrolled down until
 * its cover has come with a further page, then the header's search and the event's row.
 */
export async function openEventFromHome(page: Page, category: string, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name: category });
  await tab.click();
  // The page has come to rest on the category once the strip marks it.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const cover = page.getByRole('button', { name: new RegExp(`^${escaped(name)} (le|du) `) });
  await expect(page.getByRole('button', { name: / (le|du) \d+ / }).first()).toBeVisible();
  await scrollDownUntil(page, async () => (await cover.count()) > 0, {
    at: { x: 195, y: 600 },
    pause: 200,
  });
  await page.getByRole('button', { name: 'Rechercher un évènement' }).click();
  await page.getByRole('textbox', { name: 'Rechercher' }).fill(name.slice(0, 12));
  await page
    .getByRole('button', { name: new RegExp(`^${escaped(name)}`) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** A group of the map's markers is a button named by its count. */
export const GROUP_NAME = /^(\d+) évènements ici : zoomer pour les voir$/;
export const groups = (page: Page) => page.getByRole('button', { name: GROUP_NAME });

/**
 * Zooms the map in on its centre, as its "Zoom avant" button does, until the marker shows: past
 * the zoom where groups open, the events of one town stand alone around its point.
 */
export async function zoomInUntil(page: Page, marker: Locator): Promise<void> {
  const zoomIn = page.getByRole('button', { name: 'Zoom avant' });
  for (let step = 0; step < 8 && (await marker.count()) === 0; step += 1) {
    await zoomIn.click();
    // Each step draws the markers of the new zoom once the map has moved.
    await marker.waitFor({ state: 'attached', timeout: 1500 }).catch(() => undefined);
  }
  await expect(marker).toBeAttached();
}
