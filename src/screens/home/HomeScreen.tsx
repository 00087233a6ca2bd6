import { memo, useDeferredValue, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { Screen } from '../../components/Screen';
import { usePressedFlag } from '../../components/usePressedFlags';
import { backKey } from '../../platform/backKey/backKey';
import { useBackKey } from '../../platform/backKey/useBackKey';
import type { Note } from '../../store/note';
import { useNoteContext, useNotesLoaded } from '../../store/NoteProvider';
import { AddNotesButton } from './AddNotesButton';
import { CardDeleteProvider } from './cardDelete';
import { DeletedNoteBar } from './DeletedNoteBar';
import { useListShown } from './listShown';
import { titleIndexFor } from './noteGrid';
import { NoteGrid } from './NoteGrid';
import { SearchBar } from './SearchBar';
import { StorageNotice } from './StorageNotice';
import { BackupMenu } from './BackupMenu';

type Props = NativeStackScreenProps<HomeStackParamList, 'Home'>;

export function HomeScreen(props: Props) {
  return (
    <CardDeleteProvider>
      <NoteList {...props} />
    </CardDeleteProvider>
  );
}

function NoteList({ navigation }: Props) {
  const { notes } = useNoteContext();
  const loaded = useNotesLoaded();
  // A change is drawn in the tasks after the one that made it, a part at a time, so the press that
  // saved or deleted a note is not held up by the grid going over a long list. The notes and
  // whether they have been read go together, so a list being read never shows as empty.
  const list = useDeferredValue(useMemo(() => ({ notes, loaded }), [notes, loaded]));
  useListShown(list.notes);
  const { pressed: isPressed, flip: flipPressed } = usePressedFlag(100);

  useBackKey(() => {
    if (!navigation.isFocused()) return false;
    backKey.exitApp();
    return true;
  });

  return (
    <Screen style={styles.screen}>
      <SearchableGrid notes={list.notes} loaded={list.loaded} />
      <View style={styles.notices}>
        <StorageNotice />
        <DeletedNoteBar />
      </View>
      <View style={styles.bottomBar} accessibilityRole="toolbar" accessibilityLabel="List actions">
        <BackupMenu />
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

/**
 * The search field and the grid it filters. The search text lives here and in the field, so a
 * keystroke draws the field and the grid's columns again, not the scroll view around them, the
 * bar, the notices or the menu.
 */
const SearchableGrid = memo(function SearchableGrid({ notes, loaded }: { notes: Note[]; loaded: boolean }) {
  const [searchText, setSearchText] = useState('');
  const shown = useShownOnce();

  // Titles are read once per list; each keystroke then only searches them.
  const titleIndex = useMemo(() => titleIndexFor(notes), [notes]);
  const cards = useMemo(() => titleIndex.search(searchText), [titleIndex, searchText]);

  // With no notes at all there is no grid: the empty view, or a spinner while the list is read.
  // A search that matches nothing still shows the (empty) grid.
  let placeholder: ReactNode = null;
  if (!shown) {
    // Not on view yet: the grid draws no card.
  } else if (notes.length === 0 && !loaded) {
    placeholder = (
      <ActivityIndicator testID="notes-loading" color={colors.primary} size="large" style={styles.loading} />
    );
  } else if (notes.length === 0) {
    placeholder = (
      <View style={styles.empty} testID="empty-list">
        <Image source={require('../../assets/CreateNote.png')} style={styles.emptyImage} />
        <Text style={styles.emptyText}>Create your first note !</Text>
      </View>
    );
  }

  return (
    <NoteGrid
      cards={cards}
      cardsShown={shown}
      header={
        <View style={styles.search}>
          <SearchBar onSearch={setSearchText} />
        </View>
      }
      placeholder={placeholder}
    />
  );
});

/**
 * Whether the list has been on view. On the web its screen is drawn ahead, hidden, while the lock
 * screen waits, so that unlocking only has the first cards left to draw; no note is drawn until
 * then. Once shown it stays so, under the editor too.
 */
function useShownOnce() {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  search: { width: '90%', alignSelf: 'center' },
  empty: { alignItems: 'center', marginTop: 20 },
  loading: { marginTop: 40 },
  emptyImage: { width: 200, height: 200 },
  emptyText: { textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black, marginTop: 12 },
  // Clear of the menu and add buttons, which stand up from the bar's ends, by 8 on each side.
  notices: { marginLeft: 68, marginRight: 76 },
  bottomBar: { height: 50, backgroundColor: colors.primary, borderTopWidth: 1, borderColor: colors.black },
  addButton: { position: 'absolute', right: 15, bottom: 30 },
});
