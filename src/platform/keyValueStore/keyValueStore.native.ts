import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './types';
import { fitsSqliteValue } from './valueLimits';

// SQLite takes a value up to 1 GB, unlike AsyncStorage's 2 MB CursorWindow on Android.
export const keyValueStore = {
  // The list's notice reads it in a sentence: kept as they were in the app's SQLite key-value store.
  name: "the app's SQLite key-value store",
  getItem: (key: string) => Storage.getItem(key),
  setItem: (key: string, value: string) => Storage.setItem(key, value),
  removeItem: (key: string) => Storage.removeItem(key),
  fits: fitsSqliteValue,
} satisfies KeyValueStore;
