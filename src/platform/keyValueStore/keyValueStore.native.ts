import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './types';

// SQLite has no practical value-size cap, unlike AsyncStorage's 2 MB CursorWindow on Android.
export const keyValueStore = {
  // The list's notice reads it in a sentence: kept as they were in the app's SQLite key-value store.
  name: "the app's SQLite key-value store",
  getItem: (key: string) => Storage.getItem(key),
  setItem: (key: string, value: string) => Storage.setItem(key, value),
} satisfies KeyValueStore;
