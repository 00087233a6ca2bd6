import { useEffect, useEffectEvent } from 'react';

import { backKey } from './backKey';
import type { BackKeyHandler } from './types';

/** Keeps `handler` in the back-key chain while `active`; the latest handler function is always used. */
export function useBackKey(handler: BackKeyHandler, active = true) {
  const onKey = useEffectEvent(handler);
  useEffect(() => {
    if (!active) return undefined;
    return backKey.addHandler(() => onKey());
  }, [active]);
}
