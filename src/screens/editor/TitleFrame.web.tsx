import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

/**
 * The title's line, laid out on its own: a keystroke in the title changes only the field's text,
 * and without a boundary the browser lays the screen out again from the top at every key. A flex
 * item never bounds a layout, so the frame steps out of the column into a plain block, and holds
 * the field's height (followed as it changes, with the text size) so the field cannot change the
 * page's layout.
 */
export function TitleFrame({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const field = frame.current?.firstElementChild;
    if (!(field instanceof HTMLElement)) return undefined;
    const observer = new ResizeObserver(([entry]) =>
      setHeight(entry?.borderBoxSize?.[0]?.blockSize ?? field.getBoundingClientRect().height),
    );
    observer.observe(field);
    return () => observer.disconnect();
  }, []);
  return (
    <div style={block}>
      <div ref={frame} style={height === null ? column : { ...column, ...bounded, height }}>
        {children}
      </div>
    </div>
  );
}

const block: CSSProperties = { display: 'block' };
const column: CSSProperties = { display: 'flex', flexDirection: 'column', position: 'relative' };
const bounded: CSSProperties = { contain: 'size layout' };
