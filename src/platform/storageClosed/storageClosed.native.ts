import type { StorageClosed } from './types';

// The app's SQLite database belongs to the app alone: nothing else can upgrade or delete it.
export const storageClosed = {
  closed: () => false,
  subscribe: () => () => undefined,
} satisfies StorageClosed;
