import { get, set } from 'idb-keyval';

import { KV_STORE, objectStore } from '../database/database.web';
import type { KeyValueStore } from './types';
import { fitsIndexedDbValue } from './valueLimits';

// Opened lazily (on the first read or write), so that merely importing this module never touches
// IndexedDB. The connection, its upgrade and its letting go for another page are the database's.
const kv = objectStore(KV_STORE);

export const keyValueStore = {
  name: 'IndexedDB',
  async getItem(key: string) {
    const value: unknown = await get(key, kv);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new Error(`Value under "${key}" is not text`);
    return value;
  },
  setItem: (key: string, value: string) => set(key, value, kv),
  fits: fitsIndexedDbValue,
} satisfies KeyValueStore;
