import { useEffect, useState } from 'react';

import { plainLook } from './plainLook';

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
 * next icon. Called ahead, it lets the icons drawn after it show their glyphs at once.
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

function useFontLoaded(set: IconSet<string>): boolean {
  const [loaded, setLoaded] = useState(() => fontsIn.has(set));
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    // A font that cannot be had leaves the glyph out, as the set's own component does; the
    // control around it keeps its name and still works.
    loadIconFont(set).then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded, set]);
  return loaded;
}

/**
 * An icon of `set` as one plain element with the look the set's own component gives it: the
 * same glyph in the same font at the same size, blank until the font is in. For icons drawn
 * once per list card, where the component and the text under it cost more than the rest of the card.
 */
export function PlainIcon<G extends string>({
  set,
  name,
  size,
  color,
}: {
  set: IconSet<G>;
  name: G;
  size: number;
  color: string;
}) {
  const loaded = useFontLoaded(set);
  if (!loaded) return <div dir="auto" {...plainLook('text', 'plain')} />;
  const family = set.getFontFamily();
  const glyph = set.glyphMap[name];
  const look = plainLook('text', `icon:${family}:${size}:${color}`, () => ({
    fontSize: size,
    color,
    fontFamily: family,
    fontWeight: 'normal',
    fontStyle: 'normal',
    userSelect: 'none',
  }));
  return (
    <div dir="auto" {...look}>
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
    </div>
  );
}
