import { createStore, getMany, promisifyRequest } from 'idb-keyval';

import type { StateChange, StateStorage } from './types';

// Lazily opened, so that merely importing this module (server rendering, tests) opens nothing.
let units: ReturnType<typeof createStore> | null = null;
const store = () => (units ??= createStore('orvane-vask-state', 'units'));

export const stateStorage = {
  async getItems(keys: readonly string[]) {
    const values = await getMany<unknown>([...keys], store());
    return values.map((value) => (typeof value === 'string' ? value : null));
  },
  async write(changes: readonly StateChange[]) {
    if (changes.length === 0) return;
    // One read-write transaction: IndexedDB applies all of it or none of it.
    await store()('readwrite', (objectStore) => {
      for (const { key, value } of changes) {
        if (value === null) objectStore.delete(key);
        else objectStore.put(value, key);
      }
      return promisifyRequest(objectStore.transaction);
    });
  },
} satisfies StateStorage;
