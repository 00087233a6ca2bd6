import { del, get, set } from 'idb-keyval';

import { KV_STORE, databaseClosedError, objectStore } from '../database/database.web';
import { markStorageClosed } from '../storageClosed/storageClosed';
import { createListWriterClient } from './createListWriter';
import type { ListWriter, ListWriterChannel } from './createListWriter';
import type { KeyValueStore } from './types';
import { fitsIndexedDbValue } from './valueLimits';

// Opened lazily (on the first read or write), so that merely importing this module never touches
// IndexedDB. The connection, its upgrade and its letting go for another page are the database's.
const kv = objectStore(KV_STORE);

function startWorker(): ListWriterChannel | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./listWriterWorker.web.ts', import.meta.url));
  } catch {
    return null;
  }
  return {
    send: (request) => worker.postMessage(request),
    listen(onReply, onStop) {
      let stopped = false;
      const stop = (reason: string) => {
        if (stopped) return;
        stopped = true;
        worker.terminate();
        onStop(reason);
      };
      worker.onmessage = (event) => onReply(event.data);
      // A worker that could not load (offline before it was cached, a policy refusing it) or that
      // failed: the page writes the list itself from then on.
      worker.onerror = (event) => {
        event.preventDefault();
        stop(event.message || 'it could not run');
      };
      worker.onmessageerror = () => stop('a message could not be read');
    },
  };
}

let listWriter: ListWriter | undefined;
function writer(): ListWriter | undefined {
  if (listWriter === undefined) {
    const channel = startWorker();
    if (channel)
      listWriter = createListWriterClient(channel, {
        onClosed: markStorageClosed,
        closedError: databaseClosedError,
      });
  }
  return listWriter;
}

export const keyValueStore = {
  name: 'IndexedDB',
  async getItem(key: string) {
    const value: unknown = await get(key, kv);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new Error(`Value under "${key}" is not text`);
    return value;
  },
  setItem: (key: string, value: string) => set(key, value, kv),
  removeItem: (key: string) => del(key, kv),
  fits: fitsIndexedDbValue,
  // Started on first use, so a page that never reads the notes never starts it.
  get listWriter() {
    return writer();
  },
} satisfies KeyValueStore;
