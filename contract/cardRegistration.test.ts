/**
 * Card registration as phones run it: the provider's published kit through the app's native
 * adapter, over React Native's XMLHttpRequest and `navigator`, against the demo sandbox.
 */
import type { KitCardData } from '@/platform/cardRegistration';
import type { MangopayComponent } from '@/services/auth/types';

import { TEST_CARDS } from '../server/src/sandbox/cards';
import { findCard } from '../server/src/sandbox/store';
import { fetchXmlHttpRequest } from './fetchXhr';
import { setUpContract } from './harness';

jest.unmock('@/platform/cardRegistration');

const c = setUpContract();

const globals = globalThis as unknown as Record<string, unknown>;
beforeAll(() => {
  globals.XMLHttpRequest = fetchXmlHttpRequest(
    (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch!,
  );
  // What React Native's start-up sets (setUpGlobals, setUpNavigator).
  globals.window ??= globalThis;
  globals.navigator = { ...(globals.navigator as object), product: 'ReactNative' };
});

const card = (cardNumber: string): KitCardData => ({
  cardNumber,
  cardExpirationDate: '1230',
  cardCvx: '123',
  cardType: 'CB_VISA_MASTERCARD',
});

async function registration(
  cardNumber: string,
  changes: Partial<{ userId: string; clientPassword: string }> = {},
) {
  await c.signIn('public');
  const access = c.store.getState().auth.user?.mangopayComponent as MangopayComponent;
  const config = access.mangoPayApi?.Config ?? {};
  const userId = String(access.mangopayUser?.Id);
  const run = c.app.registerMangopayCard({
    baseUrl: String(config.BaseUrl),
    clientId: String(config.ClientId),
    clientPassword: String(config.ClientPassword),
    userId,
    cardData: card(cardNumber),
    ...changes,
  });
  return { userId, run };
}

it("registers the accepted test card: the card is the user's at the provider, tagged with the time", async () => {
  const { userId, run } = await registration(TEST_CARDS.accepted);
  const cardId = await run;

  expect(findCard(c.server.context, cardId)).toMatchObject({
    user_id: userId,
    alias: '497010XXXXXX1119',
    expiration_date: '1230',
  });
  const tag = c.server.context.db
    .prepare('SELECT tag FROM mp_card_registrations WHERE card_id = ?')
    .get(cardId) as { tag: string };
  expect(tag.tag).toBe('New Card 01/05/24 10:00');
});

it.each([
  ['the refused test card', TEST_CARDS.refused, {}, 'kitFailed'],
  ["another user's provider id", TEST_CARDS.accepted, { userId: '999999' }, 'refused'],
  ['a wrong client password', TEST_CARDS.accepted, { clientPassword: 'u1.forged' }, 'refused'],
] as const)('fails for %s, and no card is made', async (_case, number, changes, message) => {
  const before = c.server.context.db.prepare('SELECT COUNT(*) AS n FROM mp_cards').get() as {
    n: number;
  };
  const { run } = await registration(number, changes);
  await expect(run).rejects.toMatchObject({ message: c.app.CardRegistrationMessages[message] });
  expect(c.server.context.db.prepare('SELECT COUNT(*) AS n FROM mp_cards').get()).toEqual(before);
});
