/**
 * The organiser's side of the browser suite: the demo back end's tickets read through its API (to
 * pick tickets that no other test admits and to see what the back end counted), and Chromium
 * started with a fake camera that films a `CameraFeed`.
 */
import type {
  BrowserContext,
  BrowserContextOptions,
  BrowserType,
  Page,
  TestInfo,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CameraFeed } from './cameraFeed';
import { demoBackend, DEMO_ACCOUNTS, expect, type Account } from './index';

export const SECOND_ORGANISER: Account = {
  email: 'organiser.nantes@orvane-vask.test',
  password: process.env.DEMO_ORGANISER_PASSWORD ?? 'demo-organiser',
  displayName: '',
};

export interface DoorTicket {
  id: number;
  order_id: number;
  num: string;
  owner_name: string;
  scan_ticket: {
    is_use: boolean;
    nb_scan: number;
    nb_jours: number | null;
    date_valid: string;
    last_scan_date: string;
  };
}

export interface Showing {
  event_id: number;
  event_occurrence_id: number;
  /** Local time with its offset, e.g. "2026-12-30T21:00:00+01:00". */
  start_time: string;
  event: { name: string };
}

async function call<T>(path: string, token: string | null, body?: unknown): Promise<T> {
  const response = await fetch(`${demoBackend.apiUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Delegated-Application': 'orvane-vask',
      Authorization: `Bearer ${token ?? 'null'}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, ...((await response.json()) as object) } as T;
}

/** An API session of the demo back end, as a test's own view of what the back end holds. */
export async function apiSession(account: Account = DEMO_ACCOUNTS.organiser) {
  const login = await call<{ data: { token: string } }>('users/login.json', null, {
    email: account.email,
    shapass: account.password,
  });
  const token = login.data.token;
  return {
    token,
    showings: async () =>
      (await call<{ events: Showing[] }>('events/pro_event.json?', token)).events,
    tickets: async (occurrence: number) =>
      (
        await call<{ arrTickets: DoorTicket[] }>(
          `events/all_event_ticket.json?event_occurrence_id=${occurrence}`,
          token,
        )
      ).arrTickets,
    check: (payload: Record<string, unknown>) =>
      call<{ status: number; success?: boolean; message?: string }>(
        'orders/check_ticket.json',
        token,
        payload,
      ),
  };
}

/** The demo organiser's festival, the showing that started yesterday. */
export async function festival(): Promise<Showing> {
  const showings = await (await apiSession()).showings();
  const found = showings.find((showing) => showing.event.name.startsWith('Festival Ondes'));
  if (!found) throw new Error('The demo festival is not in the organiser list');
  return found;
}

/** The demo organiser's showings of one event, earliest first. */
export async function showingsOf(name: string): Promise<Showing[]> {
  const showings = (await (await apiSession()).showings()).filter(
    (showing) => showing.event.name === name,
  );
  return showings.sort((a, b) => a.start_time.localeCompare(b.start_time));
}

const todayInParis = () =>
  new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());

/** Whether the door admits this ticket today, by the back end's own rules. */
export function admissibleToday(ticket: DoorTicket): boolean {
  const scan = ticket.scan_ticket;
  if (scan.is_use || scan.nb_scan <= 0) return false;
  const today = todayInParis();
  if (scan.last_scan_date.startsWith(today.split('/').reverse().join('-'))) return false;
  if (scan.nb_jours) return true;
  return scan.date_valid === '' || scan.date_valid.split('_').includes(today);
}

/**
 * Tickets of the festival that the door admits today, set aside for one test file: each file
 * takes its own slice, so that no two tests admit the same ticket on the shared database.
 */
export async function festivalTickets(
  slice: 'door' | 'scan' | 'tabs' | 'offline',
): Promise<DoorTicket[]> {
  const showing = await festival();
  const tickets = (await (await apiSession()).tickets(showing.event_occurrence_id))
    .filter(admissibleToday)
    // The public demo user's own tickets belong to the client screens' tests.
    .filter((ticket) => ticket.owner_name !== 'Maëlle Tanguy');
  const start = { door: 0, scan: 3, tabs: 6, offline: 9 }[slice];
  const mine = tickets.slice(start, start + 3);
  if (mine.length < 3) throw new Error(`Not enough tickets left for the ${slice} tests`);
  return mine;
}

/** Tickets of the festival whose entries were all used before the tests began. */
export async function festivalTicketsUsedUp(): Promise<DoorTicket[]> {
  const showing = await festival();
  const tickets = await (await apiSession()).tickets(showing.event_occurrence_id);
  const used = tickets.filter((ticket) => ticket.scan_ticket.is_use);
  if (used.length === 0) throw new Error('No used-up ticket in the festival');
  return used;
}

/**
 * A ticket of the festival with one entry that the door admits today (used up by that entry),
 * for the test of several doors: found past the slices of `festivalTickets`, so that no other
 * file admits it.
 */
export async function singleEntryFestivalTicket(): Promise<DoorTicket> {
  const showing = await festival();
  const found = (await (await apiSession()).tickets(showing.event_occurrence_id))
    .filter(admissibleToday)
    .filter((ticket) => ticket.owner_name !== 'Maëlle Tanguy')
    .slice(9)
    .find(({ scan_ticket: scan }) => scan.nb_scan === 1 && !scan.nb_jours);
  if (!found) throw new Error('No ticket of one entry left for the test of several doors');
  return found;
}

/** The text of a ticket's QR code. */
export const codeOf = (ticket: DoorTicket) =>
  JSON.stringify({ OV: 'ORVANEVASK', order_id: ticket.order_id, ticket_id: ticket.id });

/** What the back end now holds of a ticket. */
export async function ticketNow(ticket: DoorTicket): Promise<DoorTicket> {
  const showing = await festival();
  const found = (await (await apiSession()).tickets(showing.event_occurrence_id)).find(
    (candidate) => candidate.id === ticket.id,
  );
  if (!found) throw new Error(`Ticket ${ticket.num} is gone`);
  return found;
}

/** Script errors of a page opened outside the `test` fixture. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export interface CameraBrowser {
  context: BrowserContext;
  page: Page;
  feed: CameraFeed;
  /** The same browser profile started again (its saved state and session kept). */
  restart(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Chromium with a fake camera filming `feed`, the permission granted as a user would, and the
 * project's usual settings (phone viewport, French, Paris time). Its profile lives in a folder of
 * its own, so that a restart finds what the app saved.
 */
export async function launchWithCamera(
  browserType: BrowserType,
  testInfo: TestInfo,
  {
    serviceWorkers = testInfo.project.use.serviceWorkers,
  }: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<CameraBrowser> {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-camera-'));
  const feed = new CameraFeed(join(folder, 'camera.y4m'));
  const use = testInfo.project.use;
  const launch = () =>
    browserType.launchPersistentContext(join(folder, 'profile'), {
      ...use.launchOptions,
      args: [
        ...(use.launchOptions?.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${feed.path}`,
      ],
      baseURL: use.baseURL,
      viewport: use.viewport ?? { width: 390, height: 844 },
      locale: use.locale,
      timezoneId: use.timezoneId,
      serviceWorkers,
    });
  let context = await launch();
  const firstPage = async () => context.pages()[0] ?? (await context.newPage());
  const browser: CameraBrowser = {
    context,
    page: await firstPage(),
    feed,
    async restart() {
      await context.close();
      context = await launch();
      browser.context = context;
      browser.page = await firstPage();
      return browser.page;
    },
    async close() {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return browser;
}

/** Answers of the upload of offline admissions that the page saw. */
export function watchUploads(page: Page): { status: number; body: Record<string, unknown> }[] {
  const seen: { status: number; body: Record<string, unknown> }[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('orders/update_check_ticket.json')) return;
    try {
      seen.push({
        status: response.status(),
        body: (await response.json()) as Record<string, unknown>,
      });
    } catch {
      seen.push({ status: response.status(), body: {} });
    }
  });
  return seen;
}

/** Opens the festival's event screen from the organiser home. */
export async function openFestival(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Festival Ondes d’Été/ }).click();
  await expect(page.getByRole('button', { name: 'Scanner', exact: true })).toBeVisible();
}

/** Downloads the festival's tickets from its event screen and closes the dialog that says so. */
export async function downloadTickets(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(télécharger|actualiser) tickets$/ }).click();
  await expect(page.getByText(/Les tickets ont bien été téléchargés/)).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByRole('button', { name: 'actualiser tickets' })).toBeVisible();
}
