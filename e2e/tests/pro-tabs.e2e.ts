import { expect, test } from '@playwright/test';

import { cutBackEnd, DEMO_ACCOUNTS, savedUnits, signIn } from '../support';
import {
  downloadTickets,
  festivalTickets,
  openFestival,
  ticketNow,
  watchUploads,
} from '../support/organiser';

const NOTICE = 'Orvane Vask est déjà ouverte dans un autre onglet';

test('an offline admission made in one tab is kept while another waits, and sent once by it after the first closes', async ({
  context,
}) => {
  const [ticket] = await festivalTickets('tabs');
  const before = ticket.scan_ticket.nb_scan;

  const first = await context.newPage();
  const firstUploads = watchUploads(first);
  await signIn(first, DEMO_ACCOUNTS.organiser);
  await openFestival(first);
  await downloadTickets(first);
  await cutBackEnd(first);
  await first
    .getByRole('textbox', { name: 'Rechercher un billet par nom ou numéro' })
    .fill(ticket.num);
  await first.getByRole('button', { name: `Faire entrer ${ticket.owner_name}` }).click();
  await first.getByRole('button', { name: 'Confirmer' }).click();
  await expect(first.getByText('ENTRÉE VALIDÉE')).toBeVisible();
  // Written at once: the admission is in the saved state before the next one can start.
  await expect
    .poll(async () => Object.values(await savedUnits(first)).join('\n'))
    .toContain(`"ticket_id":${ticket.id}`);

  const second = await context.newPage();
  const secondUploads = watchUploads(second);
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText(NOTICE);
  await second.waitForTimeout(750);
  expect(secondUploads).toEqual([]);

  await first.close();
  // The second tab takes over from what the first saved, with the network the first lacked.
  await expect(second.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
  const line = second.getByTestId('pending-uploads');
  await expect(line).toContainText('Aucune entrée hors ligne à envoyer');
  await expect(line).toContainText(/Dernier envoi à \d\d:\d\d/);
  await second.waitForTimeout(1000);
  expect(firstUploads.filter((upload) => upload.status === 200)).toEqual([]);
  expect(secondUploads.map((upload) => upload.status)).toEqual([200]);
  expect(secondUploads[0].body).toMatchObject({ nb_received: 1, nb_accepted: 1 });
  expect((await ticketNow(ticket)).scan_ticket.nb_scan).toBe(before - 1);

  // A third tab finds nothing left to send.
  const third = await context.newPage();
  const thirdUploads = watchUploads(third);
  await third.goto('/');
  await expect(third.getByRole('alert')).toContainText(NOTICE);
  await second.close();
  await expect(third.getByTestId('pending-uploads')).toContainText(
    'Aucune entrée hors ligne à envoyer',
  );
  expect(thirdUploads).toEqual([]);
});
