import type { OfflineCache } from './types';

// An installed app carries its files in the package.
export const offlineCache = {
  register: () => undefined,
} satisfies OfflineCache;
