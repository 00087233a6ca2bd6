import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MeasuredCell } from '../../components/MeasuredCell';
import { NoteCard } from './NoteCard';
import { columnHeightsFor } from './noteGrid';
import type { GridItem } from './noteGrid';

interface NoteColumnProps {
  items: GridItem[];
  /** The visible band, in this column's own coordinates, with some margin either side. */
  top: number;
  bottom: number;
  /** Measured card heights by key, kept by the grid so they outlive a change of filter. */
  heights: Map<string, number>;
  windowWidth: number;
  /** False while the list is drawn ahead, hidden: the heights are made (and the band's cards estimated), no card drawn. */
  cardsShown: boolean;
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
  cardsShown,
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
  // Read from the kept heights once per layout shown (not again after a saved edit); measurements then update it in place.
  const column = useMemo(() => columnHeightsFor(items, heights, windowWidth), [items, heights, windowWidth]);
  const onCardLayout = useCallback(
    (key: string, index: number, height: number) => {
      // A card is never empty: no height means it is not displayed (the list hidden under the
      // editor on the web). Taken as its height, the band would count every card as fitting and
      // mount the whole list.
      if (height <= 0 || heights.get(key) === height) return;
      heights.set(key, height);
      if (items[index]?.key === key) column.set(index, height);
      // One redraw for a whole batch of measurements: redrawing after each would make the next
      // measurement lay the page out again.
      pending.current ??= requestAnimationFrame(() => {
        pending.current = null;
        setMeasured((n) => n + 1);
      });
    },
    [heights, items, column],
  );
  const { start, end, before, after } = column.window(top, bottom);
  if (!cardsShown) return <View style={styles.column} testID={testID} />;
  return (
    <View style={styles.column} testID={testID}>
      {before > 0 && <View style={{ height: before }} />}
      {items.slice(start, end).map(({ note, key }, k) => (
        <MeasuredCell key={key} id={key} index={start + k} onHeight={onCardLayout}>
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
