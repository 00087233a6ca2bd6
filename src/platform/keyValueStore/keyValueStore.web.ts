import { get, promisifyRequest, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

import { markStorageClosed, storageClosed } from '../storageClosed/storageClosed';
import type { KeyValueStore } from './types';
import { fitsIndexedDbValue } from './valueLimits';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  const request = indexedDB.open('mivora');
  request.onupgradeneeded = () => request.result.createObjectStore('kv');
  const opened = promisifyRequest(request);
  opened.then(
    (db) => {
      // Another page upgrading or deleting the database waits until every connection has closed, for
      // ever if one never does: let go at once (a write under way still completes). This page can
      // then neither read nor write, and says it must be reloaded.
      db.onversionchange = () => {
        db.close();
        markStorageClosed();
      };
      // The browser closed it (site data cleared, a disk error): it is opened afresh on next use.
      db.onclose = () => {
        if (opening === opened) opening = null;
      };
    },
    () => {
      if (opening === opened) opening = null;
    },
  );
  return opened;
}

// What IndexedDB itself throws for a closed connection, so the write fails the way any such write does.
const closedError = () =>
  new DOMException('The database is closed: another page of Mivora is upgrading or deleting it', 'InvalidStateError');

// Opened lazily so that merely importing this module never touches IndexedDB.
const kv: UseStore = (mode, callback) => {
  if (storageClosed.closed()) return Promise.reject(closedError());
  opening ??= open();
  return opening.then((db) => {
    if (storageClosed.closed()) throw closedError();
    return callback(db.transaction('kv', mode).objectStore('kv'));
  });
};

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
