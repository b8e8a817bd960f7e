/**
 * One browser, two people: the first signs out, the second signs in. Nothing of the first shows,
 * even when the second one's lists cannot come, and the browser keeps none of it: neither the
 * saved state nor the kept QR pictures. A QR picture's address alone opens nothing.
 */
import type { Page } from '@playwright/test';

import {
  createPublicAccount,
  cutBackEnd,
  DEMO_ACCOUNTS,
  expect,
  expectNoSeriousA11yViolations,
  keptTicketPictures,
  openSideMenu,
  savedUnits,
  screenshot,
  signIn,
  test,
} from '../support';
import { withoutTiles } from '../support/discovery';

test.beforeEach(async ({ context }) => withoutTiles(context));

/** The saved state's tickets and agenda, as the browser holds them. */
async function savedPersonalLists(page: Page): Promise<{ tickets: unknown; agenda: unknown }> {
  const units = await savedUnits(page);
  const list = (key: string) => (units[key] === undefined ? undefined : JSON.parse(units[key]));
  return { tickets: list('state:tickets.items'), agenda: list('state:agenda.items') };
}

const ticketsOfFirst = (page: Page) =>
  page.getByRole('button', { name: /Bénéficiaire : (Maëlle Tanguy|Erwan Laurent)/ });

test('signing out leaves nothing of the person: the next account sees none of it, and the browser keeps none', async ({
  page,
  request,
}) => {
  const next = await createPublicAccount(request, { firstName: 'Gwenn', lastName: 'Riou' });
  await signIn(page, DEMO_ACCOUNTS.public);

  // The first person's tickets with their QR codes, kept for the door, and their agenda.
  await page.getByRole('tab', { name: 'Mes billets' }).click();
  await expect(ticketsOfFirst(page).first()).toBeVisible();
  await expect(page.getByTestId('ticket-qr-picture').first()).toBeVisible();
  await expect.poll(async () => (await keptTicketPictures(page)).length).toBeGreaterThan(0);
  await page.getByRole('tab', { name: 'Mon agenda' }).click();
  await expect(page.getByRole('button', { name: /^Concert : Les Marées Hautes/ })).toBeVisible();
  const held = await savedPersonalLists(page);
  expect(JSON.stringify(held.tickets)).toContain('/img/qrcodes/');
  const address = /"qrcode":"([^"]+)"/.exec(JSON.stringify(held.tickets))![1];
  await screenshot(page, 'shared-device-first-person');

  await openSideMenu(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
  // The browser keeps nothing of theirs: no picture, no ticket, no agenda in the saved state.
  await expect.poll(() => keptTicketPictures(page)).toEqual([]);
  await expect.poll(() => savedPersonalLists(page)).toEqual({ tickets: [], agenda: [] });
  // Whoever finds the address of a QR picture gets nothing from it without the session.
  const direct = await request.get(address);
  expect(direct.status()).toBe(401);

  await signIn(page, next);
  // The network goes before the new person's lists come: still nothing of the first one.
  const reconnect = await cutBackEnd(page);
  await page.getByRole('tab', { name: 'Mes billets' }).click();
  await expect(page.getByText("Vous n'avez aucun billet réservé.")).toBeVisible();
  await expect(ticketsOfFirst(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Mon agenda' }).click();
  await expect(page.getByText("Vous n'avez aucun évènement dans votre agenda.")).toBeVisible();
  await expect(page.getByRole('button', { name: /^Concert : Les Marées Hautes/ })).toHaveCount(0);
  await reconnect();

  await page.getByRole('tab', { name: 'Mes billets' }).click();
  await expect(page.getByText("Vous n'avez aucun billet réservé.")).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'shared-device-next-person');
  expect(await keptTicketPictures(page)).toEqual([]);
  expect(await savedPersonalLists(page)).toEqual({ tickets: [], agenda: [] });
});
