/** The payment provider sandbox: card registration, tokenisation, completion, pay-ins. */
import { TEST_CARDS } from '../src/sandbox/cards';
import {
  registerCard,
  sandboxAuthorization,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let providerId: string;

beforeAll(async () => {
  server = await startTestServer();
  providerId = (await signIn(server, 'public')).providerId;
});
afterAll(() => server.close());

const createRegistration = (init: {
  auth?: string;
  clientId?: string;
  body?: unknown;
}): Promise<Response> =>
  fetch(
    `${server.publicUrl}/mangopay/v2/${init.clientId ?? 'orvanevask-sandbox'}/CardRegistrations/`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: init.auth ?? sandboxAuthorization(),
      },
      body: JSON.stringify(
        init.body ?? {
          Tag: 'New Card 01/05/24 10:00',
          UserId: providerId,
          Currency: 'EUR',
          CardType: 'CB_VISA_MASTERCARD',
        },
      ),
    },
  );

describe('card registration', () => {
  it('creates a registration with what the client kit needs', async () => {
    const response = await createRegistration({});
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      Id: expect.stringMatching(/^\d+$/),
      Tag: 'New Card 01/05/24 10:00',
      UserId: providerId,
      CardRegistrationURL: `${server.publicUrl}/mangopay/webpayment/getToken`,
      PreregistrationData: expect.any(String),
      AccessKey: expect.any(String),
      Currency: 'EUR',
      CardType: 'CB_VISA_MASTERCARD',
      Status: 'CREATED',
    });
  });

  it.each([
    [
      'a wrong password',
      { auth: `Basic ${Buffer.from('orvanevask-sandbox:wrong').toString('base64')}` },
      401,
    ],
    ['no authorisation', { auth: '' }, 401],
    ['another client id in the address', { clientId: 'someone-else' }, 401],
    [
      'an unknown user',
      { body: { UserId: '1', Currency: 'EUR', CardType: 'CB_VISA_MASTERCARD' } },
      404,
    ],
    [
      'another currency',
      { body: { UserId: 'x', Currency: 'USD', CardType: 'CB_VISA_MASTERCARD' } },
      400,
    ],
  ])('refuses %s', async (_case, init, status) => {
    const response = await createRegistration(init);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(
      expect.objectContaining({ Message: expect.any(String), Type: expect.any(String) }),
    );
  });
});

describe('tokenisation and completion, as the client kit sends them', () => {
  it('turns the accepted test card into a card id', async () => {
    const { tokenText, completion } = await registerCard(server, providerId);
    expect(tokenText).toMatch(/^data=/);
    expect(completion).toMatchObject({
      ResultCode: '000000',
      Status: 'VALIDATED',
      CardId: expect.stringMatching(/^\d+$/),
    });
    const card = await fetch(
      `${server.publicUrl}/mangopay/v2.01/orvanevask-sandbox/cards/${completion!.CardId}`,
      {
        headers: { Authorization: sandboxAuthorization() },
      },
    );
    expect(await card.json()).toMatchObject({
      Alias: '497010XXXXXX1119',
      UserId: providerId,
      Active: true,
    });
  });

  it.each([
    ['the refused test card', { number: TEST_CARDS.refused }, 'errorCode=02628'],
    ['a number that fails the check digit', { number: '4970107111111118' }, 'errorCode=02625'],
    ['an expired card', { number: TEST_CARDS.accepted, expiry: '0324' }, 'errorCode=02624'],
    ['a month 13', { number: TEST_CARDS.accepted, expiry: '1330' }, 'errorCode=02626'],
    ['a two-digit security code', { number: TEST_CARDS.accepted, cvx: '12' }, 'errorCode=02627'],
  ])('refuses %s at tokenisation', async (_case, card, answer) => {
    const { tokenText, completion } = await registerCard(server, providerId, card);
    expect(tokenText).toBe(answer);
    expect(completion).toBeNull();
  });

  it('refuses tokenisation with an access key of another registration', async () => {
    const a = (await (await createRegistration({})).json()) as Record<string, string>;
    const b = (await (await createRegistration({})).json()) as Record<string, string>;
    const response = await fetch(a.CardRegistrationURL, {
      method: 'POST',
      headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(a.PreregistrationData)}&accessKeyRef=${encodeURIComponent(b.AccessKey)}&cardNumber=${TEST_CARDS.accepted}&cardExpirationDate=1230&cardCvx=123`,
    });
    expect(await response.text()).toBe('errorCode=09101');
  });

  it('refuses a completion with data the tokeniser did not issue, as for an unknown id, and keeps the registration', async () => {
    const registration = (await (await createRegistration({})).json()) as Record<string, string>;
    const tokenText = await (
      await fetch(registration.CardRegistrationURL, {
        method: 'POST',
        headers: { 'Content-type': 'application/x-www-form-urlencoded' },
        body: `data=${encodeURIComponent(registration.PreregistrationData)}&accessKeyRef=${encodeURIComponent(registration.AccessKey)}&cardNumber=${TEST_CARDS.accepted}&cardExpirationDate=1230&cardCvx=123`,
      })
    ).text();
    const complete = (id: string, data: string): Promise<Response> =>
      fetch(`${server.publicUrl}/mangopay/v2.01/orvanevask-sandbox/CardRegistrations/${id}`, {
        method: 'POST',
        headers: { 'Content-type': 'application/x-www-form-urlencoded' },
        body: `Id=${id}&RegistrationData=${encodeURIComponent(data)}`,
      });
    const answerOf = async (response: Response): Promise<[number, Record<string, unknown>]> => {
      const {
        Id: _id,
        Date: _date,
        errors,
        ...rest
      } = (await response.json()) as Record<string, Record<string, string>>;
      return [response.status, { ...rest, errors: Object.keys(errors ?? {}) }];
    };
    const forged = await answerOf(await complete(registration.Id, 'data=forged'));
    expect(forged).toEqual(await answerOf(await complete('100000001', 'data=forged')));
    expect(forged[0]).toBe(404);

    const kept = await fetch(
      `${server.publicUrl}/mangopay/v2.01/orvanevask-sandbox/CardRegistrations/${registration.Id}`,
      { headers: { Authorization: sandboxAuthorization() } },
    );
    expect(await kept.json()).toMatchObject({
      Status: 'CREATED',
      RegistrationData: tokenText,
      CardId: null,
    });
    expect(await (await complete(registration.Id, tokenText)).json()).toMatchObject({
      ResultCode: '000000',
      CardId: expect.any(String),
    });
  });

  it('accepts a completion as an authorised JSON PUT, and refuses one without authorisation', async () => {
    const registration = (await (await createRegistration({})).json()) as Record<string, string>;
    const tokenText = await (
      await fetch(registration.CardRegistrationURL, {
        method: 'POST',
        headers: { 'Content-type': 'application/x-www-form-urlencoded' },
        body: `data=${encodeURIComponent(registration.PreregistrationData)}&accessKeyRef=${encodeURIComponent(registration.AccessKey)}&cardNumber=${TEST_CARDS.alwaysSecure}&cardExpirationDate=1230&cardCvx=123`,
      })
    ).text();
    const url = `${server.publicUrl}/mangopay/v2.01/orvanevask-sandbox/CardRegistrations/${registration.Id}`;
    const body = JSON.stringify({ RegistrationData: tokenText });
    const refused = await fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(refused.status).toBe(401);
    const done = await fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: sandboxAuthorization() },
      body,
    });
    expect(await done.json()).toMatchObject({ ResultCode: '000000', CardId: expect.any(String) });
  });
});

describe('pay-ins', () => {
  const payIn = async (cardId: string, amount: number): Promise<Record<string, unknown>> =>
    (await (
      await fetch(`${server.publicUrl}/mangopay/v2.01/orvanevask-sandbox/payins/card/direct`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: sandboxAuthorization() },
        body: JSON.stringify({
          AuthorId: providerId,
          CardId: cardId,
          DebitedFunds: { Currency: 'EUR', Amount: amount },
          Fees: { Currency: 'EUR', Amount: 0 },
        }),
      })
    ).json()) as Record<string, unknown>;

  it('asks for 3-D Secure above the threshold, or always for the card that requires it', async () => {
    const accepted = (await registerCard(server, providerId)).completion!.CardId as string;
    const secure = (await registerCard(server, providerId, { number: TEST_CARDS.alwaysSecure }))
      .completion!.CardId as string;
    expect(await payIn(accepted, 5000)).toMatchObject({
      Status: 'SUCCEEDED',
      SecureModeNeeded: false,
    });
    expect(await payIn(accepted, 5001)).toMatchObject({
      Status: 'CREATED',
      SecureModeNeeded: true,
      SecureModeRedirectURL: expect.stringContaining('/bank/3ds/'),
    });
    expect(await payIn(secure, 100)).toMatchObject({ Status: 'CREATED', SecureModeNeeded: true });
  });
});
