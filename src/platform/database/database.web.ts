import type { UseStore } from 'idb-keyval';

import { listen } from '../../lib/listeners';
import { markStorageClosed, storageClosed } from '../storageClosed/storageClosed';
import type { DatabaseStatus } from './types';

export const DATABASE_NAME = 'mivora';
// 1: the notes' key-value store "kv". 2: adds "photos", the edited photos as Blobs by name.
export const DATABASE_VERSION = 2;
export const KV_STORE = 'kv';
export const PHOTO_STORE = 'photos';

let opening: Promise<IDBDatabase> | null = null;
let blocked = false;
const listeners = new Set<() => void>();

function setBlocked(next: boolean) {
  if (blocked === next) return;
  blocked = next;
  listeners.forEach((listener) => listener());
}

/**
 * Once this page has let go of the database for another page, the error every read and write then
 * fails with (what IndexedDB itself throws for a closed connection, so it is sorted as any such one
 * is); null while the database is open.
 */
export function databaseClosedError(): DOMException | null {
  if (!storageClosed.closed()) return null;
  return new DOMException(
    'The database is closed: another page of Mivora is upgrading or deleting it',
    'InvalidStateError',
  );
}

/**
 * The one connection to the app's database, shared by the notes and the photos, opened on first
 * use and brought up to the current version. An upgrade only adds stores: what "kv" holds is kept.
 */
export function openDatabase(): Promise<IDBDatabase> {
  const closed = databaseClosedError();
  if (closed) return Promise.reject(closed);
  if (opening) return opening;
  const current = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KV_STORE)) db.createObjectStore(KV_STORE);
      if (!db.objectStoreNames.contains(PHOTO_STORE)) db.createObjectStore(PHOTO_STORE);
    };
    // An older build in another tab has the database open and does not let go; the open goes on by
    // itself once that tab closes, and until then the app says why nothing loads.
    request.onblocked = () => setBlocked(true);
    request.onsuccess = () => {
      setBlocked(false);
      const db = request.result;
      // Another page upgrading or deleting the database waits until every connection has closed, for
      // ever if one never does: let go at once (a write under way still completes). This page can
      // then neither read nor write, and says it must be reloaded.
      db.onversionchange = () => {
        db.close();
        markStorageClosed();
      };
      // A connection the browser closes (storage cleared, a disk error) is opened afresh on next use.
      db.addEventListener('close', () => {
        if (opening === current) opening = null;
      });
      resolve(db);
    };
    request.onerror = () => {
      setBlocked(false);
      if (opening === current) opening = null;
      reject(request.error ?? new Error('The database could not be opened'));
    };
  });
  opening = current;
  return current;
}

/** One object store of the app's database, in the form idb-keyval's calls take. */
export function objectStore(name: string): UseStore {
  return (mode, callback) =>
    openDatabase().then((db) => {
      const closed = databaseClosedError();
      if (closed) throw closed;
      return callback(db.transaction(name, mode).objectStore(name));
    });
}

export const databaseStatus = {
  blocked: () => blocked,
  subscribe: (listener: () => void) => listen(listeners, listener),
} satisfies DatabaseStatus;
