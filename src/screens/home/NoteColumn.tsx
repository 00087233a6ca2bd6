import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MeasuredCell } from '../../components/MeasuredCell';
import { NoteCard } from './NoteCard';
import { columnHeightsFor, recordHeight } from './noteGrid';
import type { GridColumn, GridItem } from './noteGrid';

interface NoteColumnProps {
  column: GridColumn;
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
  column,
  top,
  bottom,
  heights,
  windowWidth,
  cardsShown,
  testID,
}: NoteColumnProps) {
  // The band is read from heights that measurements change in place, on every draw.
  'use no memo';
  const [, setMeasured] = useState(0);
  const pending = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );
  // What a measurement is recorded against: the column and heights last drawn. Through a ref, so
  // the callback stays the same and the cards that stay are not drawn again.
  const drawn = useRef({ column, heights, windowWidth });
  useLayoutEffect(() => {
    drawn.current = { column, heights, windowWidth };
  });
  const onCardLayout = useCallback((key: string, index: number, height: number) => {
    // A card is never empty: no height means it is not displayed (the list hidden under the
    // editor on the web). Taken as its height, the band would count every card as fitting and
    // mount the whole list.
    const latest = drawn.current;
    if (!recordHeight(latest.column, index, key, height, latest.heights, latest.windowWidth)) return;
    // One redraw for a whole batch of measurements: redrawing after each would make the next
    // measurement lay the page out again.
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      setMeasured((n) => n + 1);
    });
  }, []);
  const { start, end, before, after } = columnHeightsFor(column, heights, windowWidth).window(top, bottom);
  if (!cardsShown) return <View style={styles.column} testID={testID} />;
  const cards = [];
  for (let j = start; j < end; j += 1) {
    const item = column.itemAt(j);
    cards.push(<Card key={item.key} item={item} index={j} onHeight={onCardLayout} windowWidth={windowWidth} />);
  }
  return (
    <View style={styles.column} testID={testID}>
      {before > 0 && <View style={{ height: before }} />}
      {cards}
      {after > 0 && <View style={{ height: after }} />}
    </View>
  );
});

interface CardProps {
  item: GridItem;
  index: number;
  onHeight(key: string, index: number, height: number): void;
  windowWidth: number;
}

/** A card that stays in its place in the column as the cards around it change is not drawn again. */
const Card = memo(function Card({ item, index, onHeight, windowWidth }: CardProps) {
  return (
    <MeasuredCell id={item.key} index={index} onHeight={onHeight}>
      <NoteCard item={item.note} windowWidth={windowWidth} />
    </MeasuredCell>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1 },
});
