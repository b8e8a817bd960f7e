import type mangoPay from 'mangopay-cardregistration-js-kit';

import { kitAdapter } from './kitAdapter';
import { KIT_DEADLINE_ERROR, type KitCardData } from './types';

type Kit = (typeof mangoPay)['cardRegistration'];

const card: KitCardData = {
  cardNumber: '4970107111111119',
  cardExpirationDate: '1230',
  cardCvx: '123',
  cardType: 'CB_VISA_MASTERCARD',
};
const preregistration = {
  cardRegistrationURL: 'https://tokens.test/getToken',
  preregistrationData: 'pre',
  accessKey: 'key',
  Id: 'reg-1',
};
const provider = { baseUrl: 'https://provider.test/mangopay', clientId: 'client-ov' };

/** A kit whose registration does what `behave` says, seeing what the kit held at that moment. */
function fakeKit(behave: (success: (r: unknown) => void, failure: (e: unknown) => void) => void) {
  const seen: unknown[] = [];
  const kit = {
    baseURL: 'https://api.sandbox.mangopay.com',
    clientId: '',
    held: null as unknown,
    init(data: unknown) {
      kit.held = data;
    },
    registerCard(data: unknown, success: (r: unknown) => void, failure: (e: unknown) => void) {
      seen.push({ data, held: kit.held, baseURL: kit.baseURL, clientId: kit.clientId });
      behave(success, failure);
    },
    _validateCardData: () => true as const,
  };
  return { kit: kit as unknown as Kit, seen };
}

describe('the card-registration kit adapter', () => {
  afterEach(() => jest.useRealTimers());

  it('gives the kit the registration, the provider address and client id before the card', async () => {
    const { kit, seen } = fakeKit((success) => success({ CardId: 'card-1' }));
    await expect(
      kitAdapter(kit, 1000).registerCard(preregistration, provider, card),
    ).resolves.toEqual({
      CardId: 'card-1',
    });
    expect(seen).toEqual([
      {
        data: { ...card },
        held: preregistration,
        baseURL: provider.baseUrl,
        clientId: 'client-ov',
      },
    ]);
  });

  it.each<[string, (s: (r: unknown) => void, f: (e: unknown) => void) => void, unknown]>([
    [
      'the kit reports a failure',
      (_s, failure) => failure({ ResultCode: '02628' }),
      { ResultCode: '02628' },
    ],
    [
      'the kit throws',
      () => {
        throw new Error('XMLHttpRequest is not defined');
      },
      { ResultCode: 'exception', ResultMessage: 'Error: XMLHttpRequest is not defined' },
    ],
  ])('rejects when %s', async (_case, behave, error) => {
    const { kit } = fakeKit(behave);
    await expect(
      kitAdapter(kit, 1000).registerCard(preregistration, provider, card),
    ).rejects.toEqual(error);
  });

  it('rejects at its deadline when the kit never answers, and ignores a late answer', async () => {
    jest.useFakeTimers();
    let late: (r: unknown) => void = () => undefined;
    const { kit } = fakeKit((success) => {
      late = success;
    });
    const outcome = kitAdapter(kit, 30_000)
      .registerCard(preregistration, provider, card)
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(30_000);
    late({ CardId: 'too-late' });
    expect(await outcome).toEqual(KIT_DEADLINE_ERROR);
  });
});
