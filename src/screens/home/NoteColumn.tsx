import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MeasuredCell } from '../../components/MeasuredCell';
import { NoteCard } from './NoteCard';
import { columnWindow } from './noteGrid';
import type { GridItem } from './noteGrid';

interface NoteColumnProps {
  items: GridItem[];
  /** The visible band, in this column's own coordinates, with some margin either side. */
  top: number;
  bottom: number;
  /** Measured card heights by key, kept by the grid so they outlive a change of filter. */
  heights: Map<string, number>;
  windowWidth: number;
  testID: string;
}

/**
 * One column of the grid that mounts only the cards near the visible band; the rest are spacers
 * of their measured height, so ten thousand notes cost about as much as twenty.
 */
export const NoteColumn = memo(function NoteColumn({
  items,
  top,
  bottom,
  heights,
  windowWidth,
  testID,
}: NoteColumnProps) {
  const [, setMeasured] = useState(0);
  const pending = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );
  const onCardLayout = useCallback(
    (key: string, height: number) => {
      // A card is never empty: no height means it is not displayed (the list hidden under the
      // editor on the web). Taken as its height, the band would count every card as fitting and
      // mount the whole list.
      if (height <= 0 || heights.get(key) === height) return;
      heights.set(key, height);
      // One redraw for a whole batch of measurements: redrawing after each would make the next
      // measurement lay the page out again.
      pending.current ??= requestAnimationFrame(() => {
        pending.current = null;
        setMeasured((n) => n + 1);
      });
    },
    [heights],
  );
  const { start, end, before, after } = columnWindow(items.length, (i) => heights.get(items[i].key), top, bottom);
  return (
    <View style={styles.column} testID={testID}>
      {before > 0 && <View style={{ height: before }} />}
      {items.slice(start, end).map(({ note, key }) => (
        <MeasuredCell key={key} onHeight={(height) => onCardLayout(key, height)}>
          <NoteCard item={note} windowWidth={windowWidth} />
        </MeasuredCell>
      ))}
      {after > 0 && <View style={{ height: after }} />}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1 },
});
