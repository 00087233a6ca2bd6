import { useSyncExternalStore } from 'react';

import { storageClosed } from './storageClosed';

/** Whether this page has let go of the stored notes, so it must be reloaded before anything is saved. */
export function useStorageClosed(): boolean {
  return useSyncExternalStore(storageClosed.subscribe, storageClosed.closed);
}
