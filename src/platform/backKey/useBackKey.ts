import { useEffect, useLayoutEffect, useRef } from 'react';

import { backKey } from './backKey';
import type { BackKeyHandler } from './types';

/** Keeps `handler` in the back-key chain while `active`; the latest handler function is always used. */
export function useBackKey(handler: BackKeyHandler, active = true) {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return undefined;
    return backKey.addHandler(() => latest.current());
  }, [active]);
}
