import { listen } from '../../lib/listeners';
import type { StorageClosed } from './types';

let closed = false;
const listeners = new Set<() => void>();

export const storageClosed = {
  closed: () => closed,
  subscribe: (listener) => listen(listeners, listener),
} satisfies StorageClosed;

/** Called by the web key-value store once it has closed its database for another page. */
export function markStorageClosed() {
  if (closed) return;
  closed = true;
  listeners.forEach((listener) => listener());
}
