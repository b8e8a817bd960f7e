/**
 * The door with a camera: Chromium's fake camera films the QR codes of the demo back end's own
 * tickets, drawn by the test as it goes (e2e/support/cameraFeed.ts).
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
import { ean13Png, qrPng } from '../support/cameraFeed';
import {
  codeOf,
  downloadTickets,
  festivalTickets,
  launchWithCamera,
  openFestival,
  ticketNow,
  watchPageErrors,
  watchUploads,
} from '../support/organiser';

const band = (page: Page) => page.getByTestId(/^verdict-(valid|refused)$/);
// The screens below the scanner stay in the page, hidden.
const scanScreen = (page: Page) => page.getByTestId('scan-screen');
const pending = (page: Page) => scanScreen(page).getByTestId('pending-uploads');

function watchChecks(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('orders/check_ticket.json')) sent.push(request.postData() ?? '');
  });
  return sent;
}

test('scanning at the door: online, refused again, codes that are no tickets, offline, a reload, and the upload once back', async ({
  playwright,
}, testInfo) => {
  test.setTimeout(120_000);
  const [first, second] = await festivalTickets('scan');
  const secondBefore = second.scan_ticket.nb_scan;
  const camera = await launchWithCamera(playwright.chromium, testInfo);
  try {
    const page = camera.page;
    const errors = watchPageErrors(page);
    const checks = watchChecks(page);
    await signIn(page, DEMO_ACCOUNTS.organiser);
    await openFestival(page);
    await downloadTickets(page);
    await page.getByRole('button', { name: 'Scanner', exact: true }).click();
    await expect(scanScreen(page).getByText('Scan disponible hors ligne')).toBeVisible();
    await expect(scanScreen(page).locator('video')).toBeVisible();
    await expect(scanScreen(page).getByText(/^Entrées : \d+ \/ \d+$/)).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'pro-scan');

    // A valid ticket, online: the green band with the holder and the number.
    camera.feed.showCode(codeOf(first));
    await expect(page.getByTestId('verdict-valid')).toBeVisible();
    await expect(band(page)).toContainText('ENTRÉE VALIDÉE');
    await expect(band(page)).toContainText(`Nom : ${first.owner_name}`);
    await expect(band(page)).toContainText(`N° billet : ${first.num}`);
    await screenshot(page, 'pro-verdict-valid');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    // Still in front of the camera: left alone a moment, then judged again, and refused.
    await expect(band(page)).toHaveCount(0);
    await page.waitForTimeout(1000);
    expect(checks).toHaveLength(1);
    await expect(page.getByTestId('verdict-refused')).toBeVisible({ timeout: 10_000 });
    await expect(band(page)).toContainText('ENTRÉE REFUSÉE');
    await screenshot(page, 'pro-verdict-refused');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    camera.feed.blank();
    expect(checks).toHaveLength(2);

    // A product's bar code and a QR code of plain words open nothing.
    camera.feed.show(ean13Png('301762042200'));
    await page.waitForTimeout(1500);
    camera.feed.show(qrPng('Bienvenue au festival, bonne soirée !'));
    await page.waitForTimeout(1500);
    await expect(band(page)).toHaveCount(0);
    expect(checks).toHaveLength(2);
    camera.feed.blank();

    // The network gone: the ticket is judged from the downloaded list.
    const restore = await cutBackEnd(page);
    camera.feed.showCode(codeOf(second));
    await expect(page.getByTestId('verdict-valid')).toBeVisible();
    await expect(band(page)).toContainText('Ce ticket est valide.');
    await expect(band(page)).toContainText(`Nom : ${second.owner_name}`);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    camera.feed.blank();
    await expect(pending(page)).toContainText('1 entrée hors ligne à envoyer');
    await screenshot(page, 'pro-scan-offline-pending');

    // A reload keeps the admission waiting, and the same ticket is refused on the device.
    await page.reload();
    await expect(pending(page)).toContainText('1 entrée hors ligne à envoyer');
    camera.feed.showCode(codeOf(second));
    await expect(page.getByTestId('verdict-refused')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    camera.feed.blank();
    expect((await ticketNow(second)).scan_ticket.nb_scan).toBe(secondBefore);

    // The back end back: the admission is sent once, and counted once.
    const uploads = watchUploads(page);
    await restore();
    await pending(page).click();
    await expect(pending(page)).toContainText('Aucune entrée hors ligne à envoyer');
    await expect(pending(page)).toContainText(/Dernier envoi à \d\d:\d\d/);
    await page.waitForTimeout(1000);
    expect(uploads.map((upload) => upload.status)).toEqual([200]);
    expect(uploads[0].body).toMatchObject({
      nb_received: 1,
      nb_accepted: 1,
      nb_already_received: 0,
    });
    expect((await ticketNow(second)).scan_ticket.nb_scan).toBe(secondBefore - 1);
    expect(errors).toEqual([]);
  } finally {
    await camera.close();
  }
});

test('a phone or computer without a camera is told so in French, with a way to try again and the door list', async ({
  page,
}) => {
  // The suite's own Chromium has no camera.
  await signIn(page, DEMO_ACCOUNTS.organiser);
  await openFestival(page);
  await downloadTickets(page);
  await page.getByRole('button', { name: 'Scanner', exact: true }).click();
  await expect(page.getByText('Aucune caméra', { exact: true })).toBeVisible();
  await expect(page.getByText(/Aucune caméra n'a été trouvée sur cet appareil/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Relancer la caméra' })).toBeVisible();
  // No viewfinder drawn across the explanation and its buttons.
  await expect(page.getByText('Présentez le QR code du billet')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'pro-scan-no-camera');
  await page.getByRole('button', { name: "Ouvrir la liste des billets de l'évènement" }).click();
  await expect(
    page.getByRole('textbox', { name: 'Rechercher un billet par nom ou numéro' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/organisateur\/evenement\/\d+\/\d+$/);
});
