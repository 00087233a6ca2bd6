import type { LeaveCheck, LeavePage } from './types';

export function createFakeLeavePage() {
  const checks: LeaveCheck[] = [];
  const leavePage: LeavePage = {
    guard(check) {
      checks.push(check);
      return () => {
        const index = checks.indexOf(check);
        if (index >= 0) checks.splice(index, 1);
      };
    },
  };
  return {
    leavePage,
    /** What closing the page now would do: true when the browser would ask first. */
    wouldAsk: () => checks.some((check) => check()),
  };
}

/** The one guard that jest's setup puts in place of the platform's. */
export const fakeLeavePage = createFakeLeavePage();
