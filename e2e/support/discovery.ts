/**
 * What the event discovery tests share: the days as the app writes and sends them (in the
 * browser's zone, Europe/Paris), the requests of the event lists, and the map tiles kept off the
 * closed network.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';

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
