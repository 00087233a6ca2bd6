import {
  createContext,
  memo,
  startTransition,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { NoteColumn } from './NoteColumn';
import type { GridCards } from './noteGrid';

// Cards are mounted from a little above the view to a screen below it; the band moves in steps
// of a quarter screen, so scrolling re-renders the grid only now and then. Right after the cards
// shown change (the first draw, a keystroke in the search) only those in view are mounted, and
// the margin follows once that frame is on screen, so the change shows after the least work.
const ABOVE = 0.5;
const BELOW = 1;
const STEP = 0.25;
const SLIVER = 0.1;

// The scroll position is read when the grid draws for other reasons; it never draws the grid itself.
const unwatched = () => () => undefined;

interface NoteGridProps {
  /** The cards shown, in order, with keys worked out once per list (`TitleIndex.search`). */
  cards: GridCards;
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

// The cards reach the columns past the scroll view, so a change of them draws only the columns.
const ShownCards = createContext<GridCards | null>(null);

/**
 * The scrolling two-column grid of note cards. It mounts only the cards near the view, so the
 * list stays quick at ten thousand notes.
 */
export function NoteGrid({ cards, header, placeholder, cardsShown = true }: NoteGridProps) {
  return (
    <ShownCards value={cards}>
      <GridScroll header={header} placeholder={placeholder} cardsShown={cardsShown} />
    </ShownCards>
  );
}

const GridScroll = memo(function GridScroll({
  header,
  placeholder,
  cardsShown,
}: Required<Omit<NoteGridProps, 'cards'>>) {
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
          viewportHeight={viewportHeight}
          gridTop={gridTop}
          windowWidth={window.width}
          scrollListenerRef={scrollListenerRef}
          cardsShown={cardsShown}
        />
      )}
    </ScrollView>
  );
});

interface GridColumnsProps {
  viewportHeight: number;
  gridTop: number;
  windowWidth: number;
  scrollListenerRef: RefObject<ScrollListener | null>;
  cardsShown: boolean;
}

function GridColumns({ viewportHeight, gridTop, windowWidth, scrollListenerRef, cardsShown }: GridColumnsProps) {
  const cards = use(ShownCards) as GridCards;
  const [scrollAnchor, setScrollAnchor] = useState(0);
  const anchor = useRef(0);
  const scrolled = useRef(0);
  useLayoutEffect(() => {
    scrollListenerRef.current = (y) => {
      scrolled.current = y;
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

  const columns = cards.columns();

  // Settled for the cards drawn: the list's first showing counts as a change of the cards shown.
  const [settledFor, setSettledFor] = useState<GridCards | null>(null);
  const settled = cardsShown && settledFor === cards;
  useEffect(() => {
    if (settled || !cardsShown) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // As a transition, so a keystroke that arrives meanwhile goes first.
      timer = setTimeout(() => startTransition(() => setSettledFor(cards)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [cards, settled, cardsShown]);

  // Where the list is scrolled to, read as the grid draws: the anchor trails it by up to a step.
  // Right after a change only the view is drawn, with a sliver for the estimated heights' error.
  const scrollY = useSyncExternalStore(unwatched, () => scrolled.current);
  const bandTop = settled ? scrollAnchor - gridTop - viewportHeight * ABOVE : scrollY - gridTop;
  const bandBottom = settled
    ? scrollAnchor - gridTop + viewportHeight * (1 + BELOW)
    : scrollY - gridTop + viewportHeight * (1 + SLIVER);

  return (
    <View style={styles.grid} testID="note-grid">
      {columns.map((column, c) => (
        <NoteColumn
          key={c}
          column={column}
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
