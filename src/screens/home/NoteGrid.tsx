import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { NoteColumn } from './NoteColumn';
import { gridColumns } from './noteGrid';
import type { GridItem } from './noteGrid';

// Cards are mounted from a little above the view to a screen below it; the band moves in steps
// of a quarter screen, so scrolling re-renders the grid only now and then. Right after the cards
// shown change (the first draw, a keystroke in the search) only those in view are mounted, and
// the margin follows once that frame is on screen, so the change shows after the least work.
const ABOVE = 0.5;
const BELOW = 1;
const STEP = 0.25;

interface NoteGridProps {
  /** The cards shown, in order, with keys worked out once per list (`gridItems`, `TitleIndex`). */
  items: GridItem[];
  /** Scrolls with the grid, above it. */
  header: ReactNode;
  /** Shown under the header in place of the grid, unless null. */
  placeholder: ReactNode;
  /**
   * False while the list is drawn ahead, hidden: the columns and their heights are made, and no
   * card is drawn until it shows, so showing it draws only the cards.
   */
  cardsShown?: boolean;
}

type ScrollListener = (y: number) => void;

/**
 * The scrolling two-column grid of note cards. It mounts only the cards near the view, so the
 * list stays quick at ten thousand notes.
 */
export function NoteGrid({ items, header, placeholder, cardsShown = true }: NoteGridProps) {
  const window = useWindowDimensions();
  const [viewportHeight, setViewportHeight] = useState(window.height);
  const [gridTop, setGridTop] = useState(0);
  // The scroll position goes straight to the columns: a scroll never draws the scroll view again.
  const scrollListenerRef = useRef<ScrollListener | null>(null);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      scrollListenerRef.current?.(nativeEvent.contentOffset.y),
    [],
  );

  return (
    <ScrollView
      testID="home-scroll"
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={32}
      // No height means the list is not displayed (drawn ahead behind the lock screen, or hidden
      // under the editor): the band keeps the size it had, so the first screen is there when it shows.
      onLayout={({ nativeEvent: { layout } }) => layout.height > 0 && setViewportHeight(layout.height)}
    >
      {/* The grid starts where the header ends; the grid's own height changes as it scrolls. */}
      <View
        testID="note-grid-header"
        onLayout={({ nativeEvent: { layout } }) => layout.height > 0 && setGridTop(layout.y + layout.height)}
      >
        {header}
      </View>
      {placeholder ?? (
        <GridColumns
          items={items}
          viewportHeight={viewportHeight}
          gridTop={gridTop}
          windowWidth={window.width}
          scrollListenerRef={scrollListenerRef}
          cardsShown={cardsShown}
        />
      )}
    </ScrollView>
  );
}

interface GridColumnsProps {
  items: GridItem[];
  viewportHeight: number;
  gridTop: number;
  windowWidth: number;
  scrollListenerRef: RefObject<ScrollListener | null>;
  cardsShown: boolean;
}

function GridColumns({ items, viewportHeight, gridTop, windowWidth, scrollListenerRef, cardsShown }: GridColumnsProps) {
  const [scrollAnchor, setScrollAnchor] = useState(0);
  const anchor = useRef(0);
  useLayoutEffect(() => {
    scrollListenerRef.current = (y) => {
      if (Math.abs(y - anchor.current) < viewportHeight * STEP) return;
      anchor.current = y;
      setScrollAnchor(y);
    };
    return () => {
      scrollListenerRef.current = null;
    };
  }, [scrollListenerRef, viewportHeight]);

  // Measured card heights, dropped when the width changes since cards reflow with it.
  const [measured, setMeasured] = useState({ width: windowWidth, heights: new Map<string, number>() });
  if (measured.width !== windowWidth) setMeasured({ width: windowWidth, heights: new Map() });
  const heights = measured.heights;

  const columns = useMemo(() => gridColumns(items), [items]);

  // Settled for the cards drawn: the list's first showing counts as a change of the cards shown.
  const [settledFor, setSettledFor] = useState<GridItem[] | null>(null);
  const settled = cardsShown && settledFor === items;
  useEffect(() => {
    if (settled || !cardsShown) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // As a transition, so a keystroke that arrives meanwhile goes first.
      timer = setTimeout(() => startTransition(() => setSettledFor(items)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [items, settled, cardsShown]);

  // The anchor trails the scroll position by up to a step, so even the band in view reaches a step further.
  const above = settled ? ABOVE : STEP;
  const below = settled ? BELOW : STEP;
  const bandTop = scrollAnchor - gridTop - viewportHeight * above;
  const bandBottom = scrollAnchor - gridTop + viewportHeight * (1 + below);

  return (
    <View style={styles.grid} testID="note-grid">
      {columns.map((column, c) => (
        <NoteColumn
          key={c}
          items={column}
          top={bandTop}
          bottom={bandBottom}
          heights={heights}
          windowWidth={windowWidth}
          cardsShown={cardsShown}
          testID={`note-column-${c}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scrollContent: { paddingBottom: 40 },
  grid: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 4 },
});
