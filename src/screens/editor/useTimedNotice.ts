import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the bottom bar shows a word about something that went wrong. */
export const NOTICE_MS = 4000;

/** A short text shown for `NOTICE_MS`, replaced by the next one; `show(null)` clears it at once. */
export function useTimedNotice() {
  const [notice, setNotice] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback((text: string | null) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setNotice(text);
    if (text === null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      setNotice(null);
    }, NOTICE_MS);
  }, []);

  return { notice, show };
}
