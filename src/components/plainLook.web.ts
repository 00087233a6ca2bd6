import { StyleSheet } from 'react-native';
import type { CSSProperties } from 'react';

/**
 * The class names (and what must stay inline) that React Native for Web gives a view, a text and a
 * text within a text with the given styles, worked out once per look and kept. Plain elements that
 * carry them look exactly like those components but cost a fraction as much to mount: for the
 * parts of a card that the list draws for every card that scrolls into view.
 */
export interface Look {
  className?: string;
  style?: CSSProperties;
}

// On the web, StyleSheet itself resolves styles to class names and what must stay inline.
const resolve = StyleSheet as unknown as (style: unknown) => [string | undefined, CSSProperties | null | undefined];

// React Native for Web's own resets for a view, a text and a text within a text, under its names:
// the same declarations make the same class names as its components carry.
const textReset = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
const resets = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: textReset,
  textHasAncestor$raw: { ...textReset, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' },
} as never) as Record<'view$raw' | 'text$raw' | 'textHasAncestor$raw', object>;

export type LookKind = 'view' | 'text' | 'nestedText';
const reset: Record<LookKind, object> = {
  view: resets.view$raw,
  text: resets.text$raw,
  nestedText: resets.textHasAncestor$raw,
};

const looks = new Map<string, Look>();

/**
 * The look of a `kind` with `style`, kept under `key`. A style made on the fly is compiled to
 * classes as StyleSheet.create would, so even a look worked out per run of text sets no inline style.
 */
export function plainLook(kind: LookKind, key: string, style?: () => unknown): Look {
  const id = `${kind}:${key}`;
  let look = looks.get(id);
  if (!look) {
    const own = StyleSheet.flatten(style?.() as object);
    const compiled = (StyleSheet.create({ own } as never) as { own: object }).own;
    const [className, inline] = resolve([reset[kind], compiled]);
    look = { className, style: inline ?? undefined };
    looks.set(id, look);
  }
  return look;
}

/** Gives an element made with the DOM's own calls a look. */
export function applyLook(element: HTMLElement, { className, style }: Look) {
  if (className) element.className = className;
  if (style) Object.assign(element.style, style);
}
