import { createPersistentStorage } from './createPersistentStorage';
import type { PersistentStorage } from './types';

// The notes live in IndexedDB, which a browser may clear under storage pressure unless the origin's
// storage is persistent.
export const persistentStorage: PersistentStorage = createPersistentStorage(
  typeof navigator === 'undefined' ? undefined : navigator.storage,
);
