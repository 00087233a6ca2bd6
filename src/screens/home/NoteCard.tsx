import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import AntDesign from '@expo/vector-icons/AntDesign';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { borderedFace } from '../../components/styles';
import { prepareHtml } from '../../noteHtml/HtmlView';
import type { Note } from '../../store/note';
import { isNoteLike, listOf, textOf } from '../../store/note';
import { useCardDelete } from './cardDelete';
import { CardPreview } from './CardPreview';
import { titleIndexFor } from './noteGrid';

type Navigation = NativeStackNavigationProp<HomeStackParamList, 'Home'>;

// More than the two columns of a tall phone show at once.
const FIRST_SCREEN = 16;

/**
 * What opening the list with `notes` will need, as steps to run one per task while the lock screen
 * waits for the user: the title index with its keys, then the HTML of the first screen of cards,
 * parsed. The list then opens with none of that work left.
 */
export function listPreparation(notes: readonly Note[]): (() => void)[] {
  const steps: (() => void)[] = [
    () => {
      titleIndexFor(notes).filterItems('');
    },
  ];
  let cards = 0;
  for (const note of notes) {
    if (cards >= FIRST_SCREEN) break;
    if (!isNoteLike(note)) continue;
    cards += 1;
    const content = textOf(note.content);
    if (content !== '') steps.push(() => prepareHtml(content));
  }
  return steps;
}

export const NoteCard = memo(function NoteCard({ item, windowWidth }: { item: Note; windowWidth: number }) {
  const cardDelete = useCardDelete();
  const navigation = useNavigation<Navigation>();
  const handleEditNote = (note: Note) => navigation.navigate('Add Notes', { note });
  const title = textOf(item.title);
  const content = textOf(item.content);
  const images = listOf<unknown>(item.imageUri).filter((uri): uri is string => typeof uri === 'string');

  const name = title === '' ? 'Untitled note' : title;

  // The button lies over the whole card and is named by the title alone; the preview under it is for
  // the eye. The delete corner sits above it rather than inside: a button within a button is
  // unreachable for a screen reader, and each needs its own focus.
  return (
    <View testID="note-card" style={styles.card}>
      <CardPreview
        title={title}
        content={content}
        images={images}
        hasRecordings={Array.isArray(item.audioFiles)}
        windowWidth={windowWidth}
      />
      <Pressable
        testID="note-card-open"
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => handleEditNote(item)}
        style={styles.open}
      />
      <Pressable
        testID="card-delete"
        accessibilityRole="button"
        accessibilityLabel={`Delete ${name}`}
        delayPressIn={0}
        onPressIn={cardDelete.pressIn}
        onPress={() => cardDelete.press(item.id)}
        style={styles.deleteCorner}
        hitSlop={4}
      >
        <AntDesign name="delete" size={18} color={colors.black} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    width: '95%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    ...borderedFace,
    marginBottom: 10,
  },
  // Each grid cell paints on its own and clips at its edges, so focus rings stay inside the card.
  open: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, outlineOffset: -3 },
  deleteCorner: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    padding: 5,
    backgroundColor: colors.button,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderColor: colors.black,
    outlineOffset: -3,
  },
});
