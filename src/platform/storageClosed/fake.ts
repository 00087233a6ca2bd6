import { listen } from '../../lib/listeners';
import type { StorageClosed } from './types';

/** Storage that a test closes with `close()`, as another page's upgrade would. */
export function createFakeStorageClosed() {
  let closed = false;
  const listeners = new Set<() => void>();
  return {
    storageClosed: {
      closed: () => closed,
      subscribe: (listener) => listen(listeners, listener),
    } satisfies StorageClosed,
    close() {
      closed = true;
      listeners.forEach((listener) => listener());
    },
  };
}
