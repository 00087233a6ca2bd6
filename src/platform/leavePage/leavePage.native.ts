import type { LeaveCheck, LeavePage } from './types';

// An app has no tab to close or reload; leaving goes through the back key, which asks itself.
export const leavePage = {
  guard: (_check: LeaveCheck) => () => undefined,
} satisfies LeavePage;
