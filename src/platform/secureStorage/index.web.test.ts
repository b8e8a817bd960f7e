import { webcrypto } from 'node:crypto';

import { secureStorage } from './index.web';

// IndexedDB stand-in: values are kept as the browser would keep them (objects, CryptoKeys).
jest.mock('idb-keyval', () => {
  const stores = new Map<string, Map<string, unknown>>();
  const storeOf = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    return stores.get(name) as Map<string, unknown>;
  };
  return {
    __stores: stores,
    createStore: (db: string, store: string) => `${db}/${store}`,
    get: async (key: string, store: string) => storeOf(store).get(key),
    set: async (key: string, value: unknown, store: string) => void storeOf(store).set(key, value),
    del: async (key: string, store: string) => void storeOf(store).delete(key),
    update: async (key: string, updater: (old: unknown) => unknown, store: string) =>
      void storeOf(store).set(key, updater(storeOf(store).get(key))),
  };
});

const stores = (jest.requireMock('idb-keyval') as { __stores: Map<string, Map<string, unknown>> })
  .__stores;

beforeAll(() => {
  if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
});

describe('browser secure storage', () => {
  it('keeps values sealed under a non-extractable key, and reads them back', async () => {
    const secret = JSON.stringify({ email: 'a@b.test', password: 'HUNTER2-PASS' });
    await secureStorage.setItem('@auth:credentials', secret);
    await expect(secureStorage.getItem('@auth:credentials')).resolves.toBe(secret);
    await expect(secureStorage.getItem('@auth:token')).resolves.toBeNull();

    const values = stores.get('orvane-vask-secure/values') as Map<string, unknown>;
    const sealed = values.get('@auth:credentials') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('HUNTER2');
    const key = stores.get('orvane-vask-secure-key/key')?.get('aes-gcm-key') as CryptoKey;
    expect(key.extractable).toBe(false);

    await secureStorage.removeItem('@auth:credentials');
    await expect(secureStorage.getItem('@auth:credentials')).resolves.toBeNull();
  });

  it('refuses an entry that was not sealed by it', async () => {
    (stores.get('orvane-vask-secure/values') as Map<string, unknown>).set('@auth:token', 'plain');
    await expect(secureStorage.getItem('@auth:token')).rejects.toThrow('not readable');
  });
});
