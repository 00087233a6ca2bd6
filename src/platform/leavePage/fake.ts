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

/** One fake for a test file to put in place of the platform's with jest.mock. */
export const fakeLeavePage = createFakeLeavePage();
