import type { PersistentStorage, StorageDurability } from './types';

export type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>;

export function createPersistentStorage(storage: Partial<StorageManagerLike> | undefined): PersistentStorage {
  return {
    async request(): Promise<StorageDurability> {
      if (!storage?.persist || !storage.persisted) return 'unsupported';
      // Asking again once granted would be harmless, but some browsers show a prompt each time.
      if (await storage.persisted()) return 'persistent';
      return (await storage.persist()) ? 'persistent' : 'best-effort';
    },
  };
}
