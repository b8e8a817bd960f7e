/** The order screen as a buyer fills it: the places of a ticket type and the bank card. */
import type { Page } from '@playwright/test';

import { expect } from './index';

/** The payment sandbox's test cards (see the README). */
export const CARDS = {
  accepted: '4970107111111119',
  refused: '4970109999999995',
};

// A security code that no id, price or count of the run is likely to hold.
export const CVC = '592';

export async function choosePlaces(page: Page, pricing: string, count: number): Promise<void> {
  await page.getByRole('textbox', { name: `Nombre de places, ${pricing}` }).fill(String(count));
}

export async function enterCard(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter ma carte bancaire' }).click();
  await page.getByRole('textbox', { name: 'Numéro de carte' }).fill(number);
  await page.getByRole('textbox', { name: "Date d'expiration" }).fill('1230');
  await page.getByRole('textbox', { name: 'Code de sécurité (CCV)' }).fill(CVC);
  await page.getByRole('button', { name: 'Valider', exact: true }).click();
  await expect(page.getByRole('img', { name: /^Carte VISA se terminant par/ })).toBeVisible();
}
