import { flushSavedState, restoreSavedState } from '@/core/persistence';
import { rootReducer } from '@/core/rootReducer';
import { makeStore } from '@/core/store';

import { setCard } from './actions';
import type { BankCard, PurchasedTicket } from './types';

const fs = (
  jest.requireMock('expo-file-system') as {
    __fs: { files: Map<string, string>; reset(): void };
  }
).__fs;

const card: BankCard = { number: '4970 1011 2233 4455', expiry: '11/29', cvc: '987', type: 'visa' };
const ticket: PurchasedTicket = {
  order: {
    num: 'REF-42',
    event_occurrence: { event_occurrence_id: 5, event_id: 3, event: { name: 'Concert' } },
  },
};

async function restoredStore() {
  const store = makeStore();
  await restoreSavedState(store, rootReducer);
  return store;
}

beforeEach(() => {
  fs.reset();
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => jest.restoreAllMocks());

it('keeps the bank card out of the saved state while the tickets are saved', async () => {
  const store = await restoredStore();
  store.dispatch({ type: 'SET_TICKETS', payload: [ticket] });
  store.dispatch(setCard(card));
  expect(await flushSavedState()).toBe(true);

  const written = [...fs.files.values()].join('\n');
  expect(written).toContain('REF-42');
  // The security code is matched as a whole text: three digits alone could be part of anything.
  expect(written).not.toMatch(/4970|4455|11\/29|1129|"987"|visa/);

  const next = (await restoredStore()).getState().tickets;
  expect(next.items).toEqual([ticket]);
  expect(next.bankCard).toBeNull();
});
