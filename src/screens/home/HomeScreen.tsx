import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { HtmlViewProvider } from '../../components/HtmlView';
import { Screen } from '../../components/Screen';
import { backKey } from '../../platform/backKey/backKey';
import { useBackKey } from '../../platform/backKey/useBackKey';
import { useNoteContext } from '../../store/NoteProvider';
import { AddNotesButton } from './AddNotesButton';
import { NoteCard } from './NoteCard';
import { filterNotes, noteKeys, splitColumns } from './noteGrid';
import { SearchBar } from './SearchBar';

type Props = NativeStackScreenProps<HomeStackParamList, 'Home'>;

// Cards are mounted a page at a time as the user nears the end, so a long list opens at once.
const PAGE = 40;

function nearEnd({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) {
  const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - layoutMeasurement.height;
}

export function HomeScreen({ navigation }: Props) {
  const { notes } = useNoteContext();
  const [searchText, setSearchText] = useState('');
  const [isPressed, setIsPressed] = useState(false);
  const [shown, setShown] = useState(PAGE);

  useEffect(() => {
    const timer = setTimeout(() => setIsPressed(false), 100);
    return () => clearTimeout(timer);
  }, [isPressed]);

  useBackKey(() => {
    if (!navigation.isFocused()) return false;
    backKey.exitApp();
    return true;
  });

  const filtered = useMemo(() => filterNotes(notes, searchText), [notes, searchText]);
  const columns = useMemo(() => {
    const visible = filtered.slice(0, shown);
    const keys = noteKeys(visible);
    return splitColumns(visible.map((note, i) => ({ note, key: keys[i] })));
  }, [filtered, shown]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (shown < filtered.length && nearEnd(event)) setShown((n) => n + PAGE);
    },
    [shown, filtered.length],
  );

  return (
    <Screen style={styles.screen}>
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
      >
        <View style={styles.search}>
          <SearchBar searchText={searchText} setSearchText={setSearchText} />
        </View>
        {notes.length === 0 ? (
          <View style={styles.empty} testID="empty-list">
            <Image source={require('../../assets/CreateNote.png')} style={styles.emptyImage} />
            <Text style={styles.emptyText}>Create your first note !</Text>
          </View>
        ) : (
          <HtmlViewProvider>
            <View style={styles.grid} testID="note-grid">
              {columns.map((column, c) => (
                <View key={c} style={styles.column} testID={`note-column-${c}`}>
                  {column.map(({ note, key }) => (
                    <NoteCard key={key} item={note} />
                  ))}
                </View>
              ))}
            </View>
          </HtmlViewProvider>
        )}
      </ScrollView>
      <View style={styles.bottomBar}>
        <View style={styles.addButton}>
          <AddNotesButton
            isPressed={isPressed}
            onPressIn={() => setIsPressed((p) => !p)}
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
  emptyImage: { width: 200, height: 200 },
  emptyText: { textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black, marginTop: 12 },
  grid: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 4 },
  column: { flex: 1 },
  bottomBar: { height: 50, backgroundColor: colors.primary, borderTopWidth: 1, borderColor: colors.black },
  addButton: { position: 'absolute', right: 15, bottom: 30 },
});
