/**
 * What the provider access handed at sign-in reaches, tried as another user would: it registers
 * the user's own cards and nothing else; pay-ins are the back end's, with its master key.
 */
import { TEST_CARDS } from '../src/sandbox/cards';
import {
  organiserShowings,
  pricingsOf,
  registerCard,
  sandboxAuthorization,
  signUp,
  startTestServer,
  type Json,
  type TestServer,
} from './helpers';

let server: TestServer;

type Account = Awaited<ReturnType<typeof signUp>>;

const sandbox = (path: string): string =>
  `${server.publicUrl}/mangopay/v2.01/orvanevask-sandbox/${path}`;

async function send(
  path: string,
  init: { method?: string; authorization?: string; json?: unknown } = {},
): Promise<{ status: number; body: Json }> {
  const response = await fetch(sandbox(path), {
    method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(init.authorization === undefined ? {} : { Authorization: init.authorization }),
    },
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/** An answer with what differs from one call to the next (its own id, date, the id asked) left out. */
function shapeOf(answer: { status: number; body: Json }): unknown {
  return [
    answer.status,
    answer.body.Message,
    answer.body.Type,
    Object.keys(answer.body.errors ?? {}),
  ];
}

let anne: Account;
let bruno: Account;
let anneCard: string;
let brunoCard: string;
let brunoPayIn: string;
/** Bruno's registration, tokenised and not yet completed. */
let pending: { id: string; registrationData: string };

beforeAll(async () => {
  server = await startTestServer();
  anne = await signUp(server, 'anne@orvane-vask.test');
  bruno = await signUp(server, 'bruno@orvane-vask.test');
  anneCard = (await registerCard(server, anne.providerId, undefined, anne.authorization))
    .completion!.CardId;
  brunoCard = (await registerCard(server, bruno.providerId, undefined, bruno.authorization))
    .completion!.CardId;
  const { jazz } = await organiserShowings(server);
  const [pricing] = await pricingsOf(server, jazz.event_occurrence_id);
  const secureCard = (
    await registerCard(
      server,
      bruno.providerId,
      { number: TEST_CARDS.alwaysSecure },
      bruno.authorization,
    )
  ).completion!.CardId;
  const order = await server.call('orders/order.json', {
    token: bruno.token,
    body: {
      event_occurrence_id: jazz.event_occurrence_id,
      place: [{ id_place: pricing.pricing_id, nb_place: 1 }],
      recipients: [],
      cardId: secureCard,
      reglement_type: 'Carte',
    },
  });
  brunoPayIn = order.body.data.PayInId;
  expect(order.body.data.secureMode).toBe(true);

  const created = await send('CardRegistrations', {
    authorization: bruno.authorization,
    json: { UserId: bruno.providerId, Currency: 'EUR', CardType: 'CB_VISA_MASTERCARD' },
  });
  const tokenised = await fetch(created.body.CardRegistrationURL, {
    method: 'POST',
    headers: { 'Content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      data: created.body.PreregistrationData,
      accessKeyRef: created.body.AccessKey,
      cardNumber: TEST_CARDS.accepted,
      cardExpirationDate: '1230',
      cardCvx: '123',
    }).toString(),
  });
  pending = { id: created.body.Id, registrationData: await tokenised.text() };
});
afterAll(() => server.close());

describe("a user's own provider key", () => {
  it('registers a card of that user, which then pays an order made by the back end', async () => {
    const card = await send(`cards/${anneCard}`, { authorization: sandboxAuthorization() });
    expect(card.body).toMatchObject({ UserId: anne.providerId, Active: true });
    const { concert } = await organiserShowings(server);
    const [pricing] = await pricingsOf(server, concert.event_occurrence_id);
    const order = await server.call('orders/order.json', {
      token: anne.token,
      body: {
        event_occurrence_id: concert.event_occurrence_id,
        place: [{ id_place: pricing.pricing_id, nb_place: 1 }],
        recipients: [],
        cardId: anneCard,
        reglement_type: 'Carte',
      },
    });
    expect(order.body).toMatchObject({ success: true, data: { Status: 'SUCCEEDED' } });
  });

  it.each([
    ['reads her own card', () => ({ path: `cards/${anneCard}` })],
    ["reads another user's card", () => ({ path: `cards/${brunoCard}` })],
    ["reads another user's pay-in", () => ({ path: `payins/${brunoPayIn}` })],
    ["reads another user's card registration", () => ({ path: `CardRegistrations/${pending.id}` })],
    [
      "charges another user's card, without 3-D Secure",
      () => ({
        path: 'payins/card/direct',
        json: {
          AuthorId: bruno.providerId,
          CardId: brunoCard,
          DebitedFunds: { Currency: 'EUR', Amount: 1000 },
          Fees: { Currency: 'EUR', Amount: 0 },
        },
      }),
    ],
  ])('is refused when it %s', async (_case, request) => {
    const { path, json } = request() as { path: string; json?: unknown };
    const answer = await send(path, { authorization: anne.authorization, json });
    expect(answer.status).toBe(401);
    expect(answer.body.Type).toBe('authentication_error');
    // The master key does reach them: the refusal is the key's, not the ids'.
    expect((await send(path, { authorization: sandboxAuthorization(), json })).status).not.toBe(
      401,
    );
  });

  it("answers another user's ids exactly as unknown ones", async () => {
    const createFor = (userId: string) =>
      send('CardRegistrations', {
        authorization: anne.authorization,
        json: { UserId: userId, Currency: 'EUR', CardType: 'CB_VISA_MASTERCARD' },
      });
    expect(shapeOf(await createFor(bruno.providerId))).toEqual(
      shapeOf(await createFor('100000001')),
    );
    expect((await createFor(bruno.providerId)).status).toBe(404);

    const completeAs = (id: string) =>
      send(`CardRegistrations/${id}`, {
        method: 'PUT',
        authorization: anne.authorization,
        json: { RegistrationData: pending.registrationData },
      });
    const foreign = await completeAs(pending.id);
    expect(shapeOf(foreign)).toEqual(shapeOf(await completeAs('100000001')));
    expect(foreign.status).toBe(404);
  });

  it('cannot be made from another user key or the user id alone', async () => {
    const [, annePassword] = Buffer.from(anne.authorization.slice(6), 'base64')
      .toString()
      .split(':');
    const forged = annePassword.replace(/^u\d+/, `u${bruno.providerId}`);
    const answer = await send('CardRegistrations', {
      authorization: `Basic ${Buffer.from(`orvanevask-sandbox:${forged}`).toString('base64')}`,
      json: { UserId: bruno.providerId, Currency: 'EUR', CardType: 'CB_VISA_MASTERCARD' },
    });
    expect(answer.status).toBe(401);
  });

  it("leaves another user's registration to complete as it should after all of this", async () => {
    const completed = await send(`CardRegistrations/${pending.id}`, {
      method: 'PUT',
      authorization: bruno.authorization,
      json: { RegistrationData: pending.registrationData },
    });
    expect(completed.body).toMatchObject({ ResultCode: '000000', UserId: bruno.providerId });
  });
});
