import { clear, createStore, del, get, keys, set } from 'idb-keyval';

import { createTicketImages, withinMs } from './keeper';
import { PICTURE_DEADLINE_MS, type PictureShelf } from './types';

export * from './types';

// Lazily opened, so that merely importing this module opens nothing.
let opened: ReturnType<typeof createStore> | null = null;
const store = () => (opened ??= createStore('orvane-vask-tickets', 'qr-pictures'));

/** The bytes of a `data:` address in base64, as the pictures are kept here. */
function bytesOfDataAddress(address: string): Uint8Array | null {
  const comma = address.indexOf(',');
  if (!address.startsWith('data:') || comma < 0 || !address.slice(0, comma).endsWith(';base64'))
    return null;
  try {
    const binary = atob(address.slice(comma + 1));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/*
 * IndexedDB, which every browser offers (the Cache API only on secure origins), holding each
 * picture as a `data:` address: the page's Content-Security-Policy draws those, and they need no
 * object address to be released.
 */
const shelf: PictureShelf = {
  async keys() {
    return (await keys(store())).map(String);
  },
  async fetchAndKeep(key, address, headers) {
    const controller = new AbortController();
    const fetched = fetch(address, { headers, signal: controller.signal }).then(
      async (response) => {
        if (!response.ok) throw new Error(`The picture answered ${response.status}`);
        const blob = await response.blob();
        if (!blob.type.startsWith('image/')) throw new Error(`Not a picture: ${blob.type}`);
        return dataAddress(blob);
      },
    );
    try {
      await set(key, await withinMs(PICTURE_DEADLINE_MS, fetched), store());
    } finally {
      controller.abort();
    }
  },
  async addressOf(key) {
    const value = await get<unknown>(key, store());
    return typeof value === 'string' ? value : null;
  },
  async bytesOf(key) {
    const value = await get<unknown>(key, store());
    // Anything else than a picture kept here reads as damaged, and is fetched again.
    return typeof value === 'string' ? (bytesOfDataAddress(value) ?? new Uint8Array()) : null;
  },
  async remove(key) {
    await del(key, store());
  },
  async removeAll() {
    await clear(store());
  },
};

export const ticketImages = createTicketImages(shelf);
