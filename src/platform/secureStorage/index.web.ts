import { createStore, del, get, set, update } from 'idb-keyval';

import type { SecureStorage } from './types';

/*
 * The browser has no keychain. Values are sealed with AES-GCM under a key that WebCrypto creates
 * as non-extractable: the page can use it but never read its bytes, and IndexedDB keeps the key
 * object itself. Each value is stored as its ciphertext with its own random IV, so nothing secret
 * sits in storage in the clear (and nothing goes to localStorage).
 */

const KEY_ENTRY = 'aes-gcm-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let keys: ReturnType<typeof createStore> | null = null;
let values: ReturnType<typeof createStore> | null = null;
const keyStore = () => (keys ??= createStore('orvane-vask-secure-key', 'key'));
const valueStore = () => (values ??= createStore('orvane-vask-secure', 'values'));

let cryptoKey: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await get<CryptoKey>(KEY_ENTRY, keyStore());
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key meanwhile: keep whichever got there first.
  await update<CryptoKey>(KEY_ENTRY, (existing) => existing ?? created, keyStore());
  return (await get<CryptoKey>(KEY_ENTRY, keyStore())) ?? created;
}

function secretKey(): Promise<CryptoKey> {
  cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
    cryptoKey = null; // try again on the next call
    throw error;
  });
  return cryptoKey;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

export const secureStorage = {
  async getItem(name: string) {
    const sealed = await get<unknown>(name, valueStore());
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`Secure storage: the entry "${name}" is not readable.`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await secretKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(name: string, value: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await secretKey(),
      new TextEncoder().encode(value),
    );
    await set(name, { iv, data } satisfies Sealed, valueStore());
  },
  async removeItem(name: string) {
    await del(name, valueStore());
  },
} satisfies SecureStorage;
