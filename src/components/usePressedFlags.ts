import { useCallback, useEffect, useState } from 'react';

/**
 * The pressed flags of one or more offset-shadow controls that share a reset timer: every change
 * of any flag restarts the timer, which turns all of them off after `resetMs`.
 */
export function usePressedFlags(count: number, resetMs: number) {
  const [flags, setFlags] = useState<boolean[]>(() => Array<boolean>(count).fill(false));

  useEffect(() => {
    const timer = setTimeout(() => {
      setFlags((current) => (current.some(Boolean) ? current.map(() => false) : current));
    }, resetMs);
    return () => clearTimeout(timer);
  }, [flags, resetMs]);

  const flip = useCallback((index: number) => {
    setFlags((current) => current.map((flag, i) => (i === index ? !flag : flag)));
  }, []);

  return { flags, flip };
}

export function usePressedFlag(resetMs: number) {
  const { flags, flip } = usePressedFlags(1, resetMs);
  return { pressed: flags[0], flip: useCallback(() => flip(0), [flip]) };
}
