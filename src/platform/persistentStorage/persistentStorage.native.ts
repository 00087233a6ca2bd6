import type { PersistentStorage } from './types';

// An app's own files and databases are removed only with the app or by the user; nothing to ask.
export const persistentStorage = {
  request: async () => 'persistent' as const,
} satisfies PersistentStorage;
