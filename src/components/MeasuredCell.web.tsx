import { memo, useEffectEvent, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import { plainLook } from './plainLook';

interface MeasuredCellProps {
  /** Handed back with each height, so one callback serves every cell. */
  id: string;
  index: number;
  onHeight(id: string, index: number, height: number): void;
  children: ReactNode;
}

// One observer for every cell. It reads the size the browser has just laid out, where onLayout
// on the web measures each view by walking its offset parents, forcing a fresh layout per view.
const listeners = new WeakMap<Element, (height: number) => void>();
let observer: ResizeObserver | null = null;

function observe(element: Element, listener: (height: number) => void) {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      listeners.get(entry.target)?.(Math.round(size));
    }
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
}

// Each cell is laid out and painted on its own, so cells mounting during a fast scroll do not make
// the browser redo the ones already on screen.
const contained = { contain: 'layout paint style' } as const;

export const MeasuredCell = memo(function MeasuredCell({ id, index, onHeight, children }: MeasuredCellProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reportHeight = useEffectEvent((height: number) => onHeight(id, index, height));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return observe(element, (height) => reportHeight(height));
  }, []);
  return (
    // A view's look on a plain element: a cell needs none of a view's props.
    <div ref={ref} className={plainLook('view', 'cell').className} style={contained}>
      {children}
    </div>
  );
});
