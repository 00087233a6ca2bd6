import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { Screen } from '../../components/Screen';
import { usePressedFlag } from '../../components/usePressedFlags';
import { backKey } from '../../platform/backKey/backKey';
import { useBackKey } from '../../platform/backKey/useBackKey';
import { useNoteContext, useNotesLoaded } from '../../store/NoteProvider';
import { AddNotesButton } from './AddNotesButton';
import { NoteColumn } from './NoteColumn';
import { filterNotes, noteKeys, splitColumns } from './noteGrid';
import { SearchBar } from './SearchBar';

type Props = NativeStackScreenProps<HomeStackParamList, 'Home'>;

// Cards are mounted from a little above the view to a screen below it; the band moves in steps
// of a quarter screen, so scrolling re-renders the grid only now and then.
const ABOVE = 0.5;
const BELOW = 1;
const STEP = 0.25;

export function HomeScreen({ navigation }: Props) {
  const { notes } = useNoteContext();
  const loaded = useNotesLoaded();
  const [searchText, setSearchText] = useState('');
  const { pressed: isPressed, flip: flipPressed } = usePressedFlag(100);
  const window = useWindowDimensions();
  const [viewportHeight, setViewportHeight] = useState(window.height);
  const [scrollAnchor, setScrollAnchor] = useState(0);
  const [gridTop, setGridTop] = useState(0);
  // Measured card heights, dropped when the width changes since cards reflow with it.
  const [measured, setMeasured] = useState({ width: window.width, heights: new Map<string, number>() });
  if (measured.width !== window.width) setMeasured({ width: window.width, heights: new Map() });
  const heights = measured.heights;

  useBackKey(() => {
    if (!navigation.isFocused()) return false;
    backKey.exitApp();
    return true;
  });

  const filtered = useMemo(() => filterNotes(notes, searchText), [notes, searchText]);
  const columns = useMemo(() => {
    const keys = noteKeys(filtered);
    return splitColumns(filtered.map((note, i) => ({ note, key: keys[i] })));
  }, [filtered]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = nativeEvent.contentOffset.y;
      setScrollAnchor((anchor) => (Math.abs(y - anchor) >= viewportHeight * STEP ? y : anchor));
    },
    [viewportHeight],
  );
  const bandTop = scrollAnchor - gridTop - viewportHeight * ABOVE;
  const bandBottom = scrollAnchor - gridTop + viewportHeight * (1 + BELOW);

  return (
    <Screen style={styles.screen}>
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={(event) => setViewportHeight(event.nativeEvent.layout.height)}
      >
        {/* The grid starts where the search field ends; the grid's own height changes as it scrolls. */}
        <View style={styles.search} onLayout={({ nativeEvent: { layout } }) => setGridTop(layout.y + layout.height)}>
          <SearchBar searchText={searchText} setSearchText={setSearchText} />
        </View>
        {notes.length === 0 && !loaded ? (
          <ActivityIndicator testID="notes-loading" color={colors.primary} size="large" style={styles.loading} />
        ) : notes.length === 0 ? (
          <View style={styles.empty} testID="empty-list">
            <Image source={require('../../assets/CreateNote.png')} style={styles.emptyImage} />
            <Text style={styles.emptyText}>Create your first note !</Text>
          </View>
        ) : (
          <View style={styles.grid} testID="note-grid">
            {columns.map((column, c) => (
              <NoteColumn
                key={c}
                items={column}
                top={bandTop}
                bottom={bandBottom}
                heights={heights}
                windowWidth={window.width}
                testID={`note-column-${c}`}
              />
            ))}
          </View>
        )}
      </ScrollView>
      <View style={styles.bottomBar}>
        <View style={styles.addButton}>
          <AddNotesButton
            isPressed={isPressed}
            onPressIn={flipPressed}
            onPressOut={() => navigation.navigate('Add Notes')}
          />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  scrollContent: { paddingBottom: 40 },
  search: { width: '90%', alignSelf: 'center' },
  empty: { alignItems: 'center', marginTop: 20 },
  loading: { marginTop: 40 },
  emptyImage: { width: 200, height: 200 },
  emptyText: { textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black, marginTop: 12 },
  grid: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 4 },
  bottomBar: { height: 50, backgroundColor: colors.primary, borderTopWidth: 1, borderColor: colors.black },
  addButton: { position: 'absolute', right: 15, bottom: 30 },
});
