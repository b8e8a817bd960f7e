import { bankOutcomeOf, type BankOutcome } from './bankOutcome';

describe('the outcome of an order sent to the bank', () => {
  it.each<[string, unknown, BankOutcome | null]>([
    ['waiting for the bank', { status: 'pending', Status: 'CREATED', ResultCode: null }, 'pending'],
    [
      'confirmed at the bank',
      { status: 'paid', Status: 'SUCCEEDED', ResultCode: '000000' },
      'paid',
    ],
    [
      'refused at the bank',
      { status: 'cancelled', Status: 'FAILED', ResultCode: '101301' },
      'refused',
    ],
    [
      'refused by the provider for another reason',
      { status: 'cancelled', Status: 'FAILED', ResultCode: '008511' },
      'refused',
    ],
    [
      'not answered in time',
      { status: 'cancelled', Status: 'FAILED', ResultCode: '101304' },
      'lapsed',
    ],
    // The provider's word wins over the order's, which may lag behind it.
    ['paid at the provider, the order not yet', { status: 'pending', Status: 'SUCCEEDED' }, 'paid'],
    [
      'failed at the provider, the order not yet',
      { status: 'pending', Status: 'FAILED' },
      'refused',
    ],
    ['an order with nothing to pay', { status: 'paid', Status: null }, 'paid'],
    ['a cancelled order without pay-in', { status: 'cancelled' }, 'refused'],
    ['a pay-in still open on a closed order', { status: 'cancelled', Status: 'CREATED' }, null],
    ['a pay-in status nobody knows', { status: 'paid', Status: 'DISPUTED' }, null],
    ['an order status nobody knows', { status: 'lost' }, null],
    ['no record', null, null],
    ['a list', [], null],
  ])('%s', (_case, standing, outcome) => {
    expect(bankOutcomeOf(standing)).toBe(outcome);
  });
});
