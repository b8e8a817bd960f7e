import type { StateChange, StateStorage } from './types';

/** Units held in memory: for tests and benchmarks, which run without a device. */
export interface MemoryStateStorage extends StateStorage {
  readonly units: Map<string, string>;
}

export function createMemoryStateStorage(): MemoryStateStorage {
  const units = new Map<string, string>();
  return {
    units,
    async getItems(keys: readonly string[]) {
      return keys.map((key) => units.get(key) ?? null);
    },
    async write(changes: readonly StateChange[]) {
      for (const { key, value } of changes) {
        if (value === null) units.delete(key);
        else units.set(key, value);
      }
    },
  };
}
