import type { DatabaseStatus } from './types';

// The phone's SQLite store has no versions that another copy of the app could hold back.
export const databaseStatus = {
  blocked: () => false,
  subscribe: () => () => undefined,
} satisfies DatabaseStatus;
