import { log } from '../../lib/log';
import type { OfflineCache } from './types';

// sw.js is written by the web export (scripts/buildServiceWorker.mjs); the development server has
// none, and a worker there would serve stale code after every edit.
export const offlineCache = {
  register() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('/sw.js').then(
      (registration) => log.info('Service worker registered:', registration.scope),
      (error: unknown) => log.error('Service worker registration failed:', error),
    );
  },
} satisfies OfflineCache;
