import { createStore, get, set } from 'idb-keyval';

import type { KeyValueStore } from './types';
import { fitsIndexedDbValue } from './valueLimits';

let store: ReturnType<typeof createStore> | null = null;

// Opened lazily so that merely importing this module never touches IndexedDB.
function kv() {
  store ??= createStore('mivora', 'kv');
  return store;
}

export const keyValueStore = {
  name: 'IndexedDB',
  async getItem(key: string) {
    const value: unknown = await get(key, kv());
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new Error(`Value under "${key}" is not text`);
    return value;
  },
  setItem: (key: string, value: string) => set(key, value, kv()),
  fits: fitsIndexedDbValue,
} satisfies KeyValueStore;
