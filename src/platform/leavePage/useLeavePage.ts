import { useEffect, useEffectEvent } from 'react';

import { leavePage } from './leavePage';
import type { LeaveCheck } from './types';

/** Asks before the page is closed or reloaded while `check()` holds; the latest check is used. */
export function useLeavePage(check: LeaveCheck) {
  const latestCheck = useEffectEvent(check);
  useEffect(() => leavePage.guard(() => latestCheck()), []);
}
