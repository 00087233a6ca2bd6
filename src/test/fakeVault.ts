import { createFakeLog } from '../lib/fakeLog';
import { createFakeCipher } from '../platform/cipher/fake';
import { createFakeDeviceKey } from '../platform/deviceKey/fake';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { createVault } from '../store/vault/vault';
import type { FileSet } from '../store/vault/vault';

/**
 * A vault over `store` for screen tests, with the fake lock key (its prompts scripted by the test)
 * and real AES-GCM; pass `vault` to both VaultProvider and NoteProvider.
 */
export function createTestVault(store: KeyValueStore, files: readonly FileSet[] = []) {
  const lock = createFakeDeviceKey();
  const cipher = createFakeCipher();
  const log = createFakeLog();
  const vault = createVault({ store, cipher: cipher.cipher, deviceKey: lock.deviceKey, files, log });
  return { vault, lock, cipher, log };
}
