import fc from 'fast-check';

import type { KitCardData } from '@/platform/cardRegistration';
import {
  json,
  networkError,
  status,
  text,
  type FakeAnswer,
} from '@/services/api/testing/fakeBackend';
import { gate, setUpDataHarness } from '@/testing/dataHarness';
import { lateAnswers, runPastDeadline } from '@/testing/deadlines';
import { setUpKitStandIn } from '@/testing/kitStandIn';

import { encodeBase64, LATIN1_FAILURE } from './base64';
import {
  CardRegistrationFailure,
  CardRegistrationMessages as M,
  registerMangopayCard,
  type CardRegistrationInput,
} from './registerMangopayCard';

const PROVIDER = 'https://provider.test/mangopay';
const CREATE = `${PROVIDER}/v2/client-ov/CardRegistrations/`;

const h = setUpDataHarness();
const kit = setUpKitStandIn();

const amex: KitCardData = {
  cardNumber: '378282246310005',
  cardExpirationDate: '1130',
  cardCvx: '4821',
  cardType: 'AMEX',
};

const input = (changes: Partial<CardRegistrationInput> = {}): CardRegistrationInput => ({
  baseUrl: PROVIDER,
  clientId: 'client-ov',
  clientPassword: 'u42.s3cr3t-key',
  userId: '42',
  cardData: amex,
  ...changes,
});

const created = {
  Id: 'reg-7',
  CardRegistrationURL: 'https://tokens.test/getToken',
  PreregistrationData: 'pre-data',
  AccessKey: 'access-key',
  Status: 'CREATED',
};

/** The failure of one registration, or a test failure when it gave a card id. */
async function failureOf(run: Promise<string>): Promise<Error> {
  const outcome = await run.then(
    (cardId) => new Error(`registered as ${cardId}`),
    (error: Error) => error,
  );
  if (outcome.message.startsWith('registered as')) throw outcome;
  return outcome;
}

describe('encodeBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['client-ov:mot de passé', 'Y2xpZW50LW92Om1vdCBkZSBwYXNz6Q=='],
    ['\u00ff\u0000', '/wA='],
  ])('encodes %p as %p', (plain, encoded) => {
    expect(encodeBase64(plain)).toBe(encoded);
  });

  it('gives what btoa gives for every Latin-1 text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.integer({ min: 0, max: 255 }).map(String.fromCharCode) }),
        (plain) => {
          expect(encodeBase64(plain)).toBe(Buffer.from(plain, 'latin1').toString('base64'));
        },
      ),
    );
  });

  it.each(['\u0100', 'clé€', 'ok 🎫'])('refuses %p, which holds a character above 255', (plain) => {
    expect(() => encodeBase64(plain)).toThrow(LATIN1_FAILURE);
  });
});

describe('registerMangopayCard', () => {
  afterEach(() => jest.useRealTimers());

  it('creates the registration, has the kit complete it and gives the card id', async () => {
    jest.useFakeTimers({
      now: new Date(2019, 2, 5, 14, 7),
      doNotFake: ['setTimeout', 'clearTimeout', 'nextTick', 'queueMicrotask'],
    });
    h.backend.on('POST', CREATE).reply(json(created));
    kit.outcomes.push({ registration: { CardId: 'card-99', ResultCode: '000000' } });

    await expect(registerMangopayCard(input())).resolves.toBe('card-99');

    const [request] = h.backend.requests;
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: `Basic ${Buffer.from('client-ov:u42.s3cr3t-key').toString('base64')}`,
    });
    // An AMEX card too is registered under the one card type; the kit is told the card's own.
    expect(request.bodyText).toBe(
      '{"Tag":"New Card 05/03/19 14:07","UserId":"42","Currency":"EUR","CardType":"CB_VISA_MASTERCARD"}',
    );
    expect(kit.calls).toEqual([
      [
        {
          cardRegistrationURL: created.CardRegistrationURL,
          preregistrationData: 'pre-data',
          accessKey: 'access-key',
          Id: 'reg-7',
        },
        { baseUrl: PROVIDER, clientId: 'client-ov' },
        amex,
      ],
    ]);
  });

  it('takes a 201 as it takes a 200', async () => {
    h.backend.on('POST', CREATE).reply(json(created, 201));
    await expect(registerMangopayCard(input())).resolves.toBe('card-standin');
  });

  const { AccessKey: _a, ...withoutAccessKey } = created;
  const { PreregistrationData: _p, ...withoutData } = created;
  const { CardRegistrationURL: _u, ...withoutUrl } = created;

  it.each<[string, FakeAnswer, string]>([
    ['no network', networkError(), M.requestFailed],
    [
      'status 400',
      json({ Message: 'One or several required parameters are missing' }, 400),
      M.refused,
    ],
    ['status 401', json({ Message: 'Authorization has been denied' }, 401), M.refused],
    ['status 500', status(500), M.refused],
    ['a 200 that is not JSON', text('<html>maintenance</html>'), M.notJson],
    ['no AccessKey', json(withoutAccessKey), M.incomplete],
    ['no PreregistrationData', json(withoutData), M.incomplete],
    ['no CardRegistrationURL', json(withoutUrl), M.incomplete],
    ['an empty AccessKey', json({ ...created, AccessKey: '' }), M.incomplete],
    ...lateAnswers(json(created)).map(([name, answer]): [string, FakeAnswer, string] => [
      name,
      answer,
      M.requestFailed,
    ]),
  ])('fails on %s with its message, without calling the kit', async (_case, answer, message) => {
    h.backend.on('POST', CREATE).reply(answer);
    const failure = await runPastDeadline(answer, () => failureOf(registerMangopayCard(input())));
    expect(failure).toBeInstanceOf(CardRegistrationFailure);
    expect(failure.message).toBe(message);
    expect(kit.calls).toEqual([]);
  });

  it.each<[string, { registration: unknown } | { error: unknown }, string]>([
    [
      'the kit refuses the card',
      { error: { ResultCode: '105202', ResultMessage: 'CARD_NUMBER_FORMAT_ERROR' } },
      M.kitFailed,
    ],
    [
      'tokenisation is refused',
      { error: { ResultCode: '02628', ResultMessage: 'Token processing error' } },
      M.kitFailed,
    ],
    [
      'the kit succeeds without a card id',
      { registration: { ResultCode: '000000', CardId: null } },
      M.noCardId,
    ],
  ])('fails when %s', async (_case, outcome, message) => {
    h.backend.on('POST', CREATE).reply(json(created));
    kit.outcomes.push(outcome);
    expect((await failureOf(registerMangopayCard(input()))).message).toBe(message);
  });

  it.each([
    ['password', { clientPassword: 'clé€' }],
    ['client id', { clientId: 'clïent-ⓞ' }],
  ])(
    'fails with the encoder message when the %s is not Latin-1, sending nothing',
    async (_c, change) => {
      const failure = await failureOf(registerMangopayCard(input(change)));
      expect(failure.message).toBe(LATIN1_FAILURE);
      expect(h.backend.requests).toEqual([]);
    },
  );

  it('runs one registration at a time: the kit holds one between its start and its end', async () => {
    h.backend.on('POST', CREATE).reply(json(created));
    const first = gate<{ CardId: string }>();
    kit.outcomes.push({ registration: first.opened }, { registration: { CardId: 'card-2' } });

    const one = registerMangopayCard(input());
    const two = registerMangopayCard(input());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(kit.calls).toHaveLength(1);

    first.open({ CardId: 'card-1' });
    await expect(Promise.all([one, two])).resolves.toEqual(['card-1', 'card-2']);
    expect(kit.calls).toHaveLength(2);
  });

  it('never logs the client password or the card, whatever the outcome', async () => {
    h.backend
      .on('POST', CREATE)
      .replyOnce(
        json(created),
        json({ Message: 'refused', AccessKey: 'access-key' }, 401),
        json(created),
      );
    kit.outcomes.push(
      { registration: { CardId: 'card-1' } },
      { error: { ResultCode: '02628', cardNumber: amex.cardNumber } },
    );
    await registerMangopayCard(input());
    await failureOf(registerMangopayCard(input()));
    await failureOf(registerMangopayCard(input()));

    const logged = JSON.stringify(h.lines);
    expect(h.lines.map((line) => line.message)).toEqual([
      'registerMangopayCard: card registered',
      'registerMangopayCard failed',
      'registerMangopayCard failed',
    ]);
    for (const secret of [
      's3cr3t',
      amex.cardNumber,
      '0005',
      amex.cardCvx,
      amex.cardExpirationDate,
      'access-key',
      'pre-data',
    ]) {
      expect(logged).not.toContain(secret);
    }
    expect(h.lines[1].details).toEqual([{ message: M.refused, status: 401 }]);
    expect(h.lines[2].details).toEqual([{ message: M.kitFailed, resultCode: '02628' }]);
  });
});
