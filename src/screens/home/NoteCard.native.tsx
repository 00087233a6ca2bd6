import { memo } from 'react';
import { Pressable, View } from 'react-native';
import AntDesign from '@expo/vector-icons/AntDesign';

import { colors } from '../../components/colors';
import type { Note } from '../../store/note';
import { listOf, textOf } from '../../store/note';
import { useCardDelete } from './cardDelete';
import { CardPreview } from './CardPreview';
import { cardStyles as styles } from './cardStyles';
import { useOpenNote } from './openNote';

export const NoteCard = memo(function NoteCard({ item, windowWidth }: { item: Note; windowWidth: number }) {
  const cardDelete = useCardDelete();
  const openNote = useOpenNote();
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
        onPress={() => openNote(item)}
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
