import { log } from '../../lib/log';
import { toError } from '../../lib/toError';
import { persistentStorage } from './persistentStorage';
import type { PersistentStorage } from './types';

/** Asks once for storage the browser will not evict, and logs the answer; never throws. */
export async function requestPersistentStorage(storage: PersistentStorage = persistentStorage) {
  try {
    log.info('Persistent storage:', await storage.request());
  } catch (error) {
    log.error('Persistent storage request failed:', toError(error));
  }
}
