import { openDatabaseAsync } from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';
import Storage from 'expo-sqlite/kv-store';

import { cipher } from '../cipher/cipher.native';
import type { KeyValueStore } from './types';
import { createUtf8ListWriter } from './utf8ListWriter';
import { SQLITE_VALUE_MAX_BYTES, fitsSqliteValue } from './valueLimits';

// Where expo-sqlite/kv-store keeps its values: its database, opened by the same name (so on the same
// connection), and its table. The names are the package's own; a test holds them to the installed
// version, and the database itself is asked for the table before the first write.
export const KV_DATABASE = 'ExpoSQLiteStorage';
// kv-store's own statement, with the value bound as bytes and stored as the text they encode: the
// database's encoding is UTF-8, so the stored TEXT is the same bytes a string would have become.
const PUT_UTF8 =
  'INSERT INTO storage (key, value) VALUES (?, CAST(? AS TEXT)) ON CONFLICT(key) DO UPDATE SET value = excluded.value;';

async function holdsKvTable(db: SQLiteDatabase): Promise<boolean> {
  const encoding = await db.getFirstAsync<{ encoding: string }>('PRAGMA encoding;');
  if (encoding?.encoding !== 'UTF-8') return false;
  const columns = await db.getAllAsync<{ name: string; type: string; pk: number }>('PRAGMA table_info(storage);');
  const column = (name: string) => columns.find((c) => c.name === name);
  return column('key')?.pk === 1 && column('value')?.type.toUpperCase() === 'TEXT' && columns.length === 2;
}

let database: Promise<SQLiteDatabase | null> | null = null;

/** kv-store's database once it is known to hold kv-store's table; null (asked again next time) while it does not. */
function kvDatabase(): Promise<SQLiteDatabase | null> {
  database ??= openDatabaseAsync(KV_DATABASE)
    .then(async (db) => ((await holdsKvTable(db)) ? db : null))
    .catch(() => null)
    .then((db) => {
      if (db === null) database = null;
      return db;
    });
  return database;
}

// SQLite takes a value up to 1 GB, unlike AsyncStorage's 2 MB CursorWindow on Android.
export const keyValueStore = {
  // The list's notice reads it in a sentence: kept as they were in the app's SQLite key-value store.
  name: "the app's SQLite key-value store",
  getItem: (key: string) => Storage.getItem(key),
  setItem: (key: string, value: string) => Storage.setItem(key, value),
  removeItem: (key: string) => Storage.removeItem(key),
  fits: fitsSqliteValue,
  // The list is handed to SQLite as one byte buffer, built between other work: a 44 MB text built
  // with one join, and converted again on its way to the native side, would hold the JS thread for
  // the better part of a second.
  listWriter: createUtf8ListWriter(
    {
      async putUtf8(key, utf8) {
        const db = await kvDatabase();
        if (!db) return false;
        await db.runAsync(PUT_UTF8, key, utf8);
        return true;
      },
      putText: (key, text) => Storage.setItem(key, text),
      fitsBytes: (bytes) => bytes <= SQLITE_VALUE_MAX_BYTES,
      fits: fitsSqliteValue,
    },
    { cipher },
  ),
} satisfies KeyValueStore;
