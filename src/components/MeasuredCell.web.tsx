import { useEffectEvent, useLayoutEffect, useRef } from 'react';
import type { ComponentRef, ReactNode } from 'react';
import { View } from 'react-native';

interface MeasuredCellProps {
  onHeight(height: number): void;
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

export function MeasuredCell({ onHeight, children }: MeasuredCellProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const reportHeight = useEffectEvent(onHeight);
  useLayoutEffect(() => {
    const element = ref.current as unknown as Element | null;
    if (!element) return undefined;
    // Each cell is laid out and painted on its own, so cells mounting during a fast scroll do not
    // make the browser redo the ones already on screen.
    (element as HTMLElement).style.contain = 'layout paint style';
    return observe(element, (height) => reportHeight(height));
  }, []);
  return <View ref={ref}>{children}</View>;
}
