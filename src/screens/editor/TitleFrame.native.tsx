import type { ReactNode } from 'react';

/** The title's line; on the web it bounds the field's layout (TitleFrame.web.tsx). */
export function TitleFrame({ children }: { children: ReactNode }) {
  return children;
}
