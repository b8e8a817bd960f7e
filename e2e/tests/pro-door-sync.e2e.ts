/**
 * Three organiser phones at one door, each with its camera: what one admits, the others learn of
 * by the background sync of their downloaded list, and refuse once the network is gone; the one
 * that had no network all along admits it, and its upload is refused as already used.
 */
import type { Page } from '@playwright/test';

import {
  cutBackEnd,
  DEMO_ACCOUNTS,
  expect,
  expectNoSeriousA11yViolations,
  screenshot,
  signIn,
  test,
} from '../support';
import {
  codeOf,
  downloadTickets,
  launchWithCamera,
  openFestival,
  singleEntryFestivalTicket,
  ticketNow,
  watchPageErrors,
  watchUploads,
  type CameraBrowser,
} from '../support/organiser';

const scanScreen = (page: Page) => page.getByTestId('scan-screen');
const pending = (page: Page) => scanScreen(page).getByTestId('pending-uploads');
const count = (page: Page) => scanScreen(page).getByText(/^Entrées : \d+ \/ \d+$/);
const admittedCount = async (page: Page) =>
  Number(/(\d+) \//.exec(await count(page).innerText())![1]);

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scanner', exact: true }).click();
  await expect(scanScreen(page).locator('video')).toBeVisible();
  await expect(count(page)).toBeVisible();
}

/** Shows the ticket to the camera and waits for the verdict band; "OK" closes it. */
async function scan(door: CameraBrowser, code: string, verdict: 'valid' | 'refused') {
  door.feed.showCode(code);
  const band = door.page.getByTestId(`verdict-${verdict}`);
  await expect(band).toBeVisible({ timeout: 15_000 });
  return band;
}

async function closeVerdict(door: CameraBrowser) {
  await door.page.getByRole('button', { name: 'OK', exact: true }).click();
  door.feed.blank();
}

test('three doors on one showing: the one online admits, the one that synced refuses offline, the one offline all along is refused at upload', async ({
  playwright,
}, testInfo) => {
  test.setTimeout(240_000);
  const ticket = await singleEntryFestivalTicket();
  const doors: CameraBrowser[] = [];
  try {
    const [a, b, c] = [
      await launchWithCamera(playwright.chromium, testInfo),
      await launchWithCamera(playwright.chromium, testInfo),
      await launchWithCamera(playwright.chromium, testInfo),
    ];
    doors.push(a, b, c);
    const errors = doors.map((door) => watchPageErrors(door.page));

    for (const door of [a, c]) {
      await signIn(door.page, DEMO_ACCOUNTS.organiser);
      await openFestival(door.page);
      await downloadTickets(door.page);
      await openScanner(door.page);
    }
    // C: no network from here on, before anyone admits the ticket.
    const restoreC = await cutBackEnd(c.page);

    // B's time is the test's: its sync waits on its own clock, which runs only when told.
    await b.context.clock.install();
    await signIn(b.page, DEMO_ACCOUNTS.organiser);
    await openFestival(b.page);
    await b.page.getByRole('button', { name: /^(télécharger|actualiser) tickets$/ }).click();
    await expect(b.page.getByText(/Les tickets ont bien été téléchargés/)).toBeVisible();
    await b.context.clock.pauseAt((await b.page.evaluate(() => Date.now())) + 100);
    await b.page.getByRole('button', { name: 'Ok', exact: true }).click();
    await b.context.clock.runFor(1000);
    await b.page.getByRole('button', { name: 'Scanner', exact: true }).click();
    await b.context.clock.runFor(1000);
    await expect(count(b.page)).toBeVisible();
    const before = await admittedCount(b.page);
    const syncs: string[] = [];
    b.page.on('response', (response) => {
      if (
        response.url().includes('all_event_ticket.json') &&
        response.url().includes('updated_since=')
      )
        syncs.push(response.url());
    });

    // A admits the ticket online.
    await scan(a, codeOf(ticket), 'valid');
    await closeVerdict(a);

    // 20 s later on B's clock its list has followed: the count holds A's admission.
    for (let second = 0; second < 20; second += 1) await b.context.clock.runFor(1000);
    await expect(count(b.page)).toHaveText(new RegExp(`^Entrées : ${before + 1} / `));
    expect(syncs.length).toBeGreaterThan(0);
    await expect(pending(b.page)).toContainText(/Liste à jour à \d\d:\d\d/);
    await screenshot(b.page, 'pro-door-sync-followed');

    // Then B loses the network: the ticket is judged on the device, and refused.
    await cutBackEnd(b.page);
    await b.context.clock.resume();
    const refused = await scan(b, codeOf(ticket), 'refused');
    await expect(refused).toContainText('Ce ticket a déjà été utilisé');
    await expectNoSeriousA11yViolations(b.page);
    await screenshot(b.page, 'pro-door-sync-refused-offline');
    await closeVerdict(b);

    // C never knew: it admits the ticket, and keeps the admission to send.
    const admitted = await scan(c, codeOf(ticket), 'valid');
    await expect(admitted).toContainText('Ce ticket est valide.');
    await closeVerdict(c);
    await expect(pending(c.page)).toContainText('1 entrée hors ligne à envoyer');

    // Back on the network, C's upload is refused: the ticket was used.
    const uploads = watchUploads(c.page);
    await restoreC();
    await pending(c.page).click();
    await expect(pending(c.page)).toContainText('Aucune entrée hors ligne à envoyer');
    await expect(pending(c.page)).toContainText(
      "1 entrée refusée à l'envoi : Ce ticket a déjà été utilisé",
    );
    expect(uploads.map((upload) => upload.body)).toContainEqual(
      expect.objectContaining({ nb_received: 1, nb_accepted: 0, nb_refused: 1 }),
    );
    await expectNoSeriousA11yViolations(c.page);
    await screenshot(c.page, 'pro-door-sync-upload-refused');

    // The back end counted the ticket once, A's admission.
    expect((await ticketNow(ticket)).scan_ticket).toMatchObject({ is_use: true, nb_scan: 0 });
    expect(errors.flat()).toEqual([]);
  } finally {
    for (const door of doors) await door.close();
  }
});
