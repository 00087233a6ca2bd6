import type { Logger } from '../../store/persistence';
import type { OfflineCache } from './types';

// An installed app carries its files in the package.
export const offlineCache = {
  register: (_log: Logger) => undefined,
} satisfies OfflineCache;
