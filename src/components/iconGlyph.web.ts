import { applyLook, plainLook } from './plainLook';

/** What an icon set of @expo/vector-icons offers besides its component. */
export interface IconSet<G extends string> {
  glyphMap: Record<G, number | string>;
  getFontFamily(): string;
  loadFont(): Promise<void>;
}

const fontsIn = new WeakSet<IconSet<string>>();
const fontLoads = new WeakMap<IconSet<string>, Promise<void>>();

/**
 * Loads the font of `set` once for every icon of it; a load that failed is tried again by the
 * next icon. Called ahead, it lets the icons made after it show their glyphs at once.
 */
export function loadIconFont(set: IconSet<string>): Promise<void> {
  let load = fontLoads.get(set);
  if (!load) {
    load = set.loadFont().then(
      () => void fontsIn.add(set),
      (error: unknown) => {
        fontLoads.delete(set);
        throw error;
      },
    );
    fontLoads.set(set, load);
  }
  return load;
}

/**
 * An icon of `set` as one plain element with the look the set's own component gives it: the
 * same glyph in the same font at the same size, for icons drawn once per list card. Until the
 * font is in it is blank, as the component is; a font that cannot be had leaves it blank.
 */
export function iconGlyph<G extends string>(set: IconSet<G>, name: G, size: number, color: string): HTMLElement {
  const element = document.createElement('div');
  element.dir = 'auto';
  const show = () => {
    const family = set.getFontFamily();
    const glyph = set.glyphMap[name];
    applyLook(
      element,
      plainLook('text', `icon:${family}:${size}:${color}`, () => ({
        fontSize: size,
        color,
        fontFamily: family,
        fontWeight: 'normal',
        fontStyle: 'normal',
        userSelect: 'none',
      })),
    );
    element.textContent = typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
  };
  if (fontsIn.has(set)) {
    show();
  } else {
    applyLook(element, plainLook('text', 'plain'));
    loadIconFont(set).then(show, () => undefined);
  }
  return element;
}
