// The list writer's worker: holds the JSON text of each note and writes the list to IndexedDB, so
// the page never builds or waits on the whole text. Its connection is opened, upgraded and let go
// of for another page as the page's own is.
import { promisifyRequest } from 'idb-keyval';

import { cipher } from '../cipher/cipher.web';
import { KV_STORE, objectStore } from '../database/database.web';
import { storageClosed } from '../storageClosed/storageClosed';
import { createListWriterHost } from './createListWriter';
import type { ListWriterReply, ListWriterRequest } from './createListWriter';
import { fitsIndexedDbValue } from './valueLimits';

const scope = self as unknown as {
  postMessage(message: ListWriterReply): void;
  onmessage: ((event: MessageEvent<ListWriterRequest>) => void) | null;
};

const kv = objectStore(KV_STORE);
// The page learns of it too, and says it must be reloaded.
storageClosed.subscribe(() => scope.postMessage({ type: 'closed' }));

const host = createListWriterHost(
  {
    get: (key) => kv('readonly', (store) => promisifyRequest(store.get(key))),
    put: (key, text) =>
      kv('readwrite', (store) => {
        store.put(text, key);
        // Written once the transaction has completed, not merely when the put was accepted.
        return promisifyRequest(store.transaction);
      }),
  },
  (reply) => scope.postMessage(reply),
  fitsIndexedDbValue,
  // Sealed notes are sealed here, with the key the page sends along with each write.
  cipher,
);

scope.onmessage = (event) => host.receive(event.data);
