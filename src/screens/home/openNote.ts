import { useCallback } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/routes';
import type { Note } from '../../store/note';
import { useCurrentNotes } from '../../store/NoteProvider';

type Navigation = NativeStackNavigationProp<HomeStackParamList, 'Home'>;

/**
 * The note a tap on the card of `shown` opens, from the list as the store holds it now: the list
 * is drawn a moment after each change, so a card can still show a note that was saved since (its
 * newer version opens, or an edit of the old one would undo the save) or deleted (nothing opens).
 */
export function currentNoteFor(notes: readonly Note[], shown: Note): Note | undefined {
  // Looking for the object reads no note, so the usual case costs next to nothing at 50,000 notes.
  if (notes.includes(shown)) return shown;
  const { id } = shown;
  if (typeof id !== 'string') return undefined;
  return notes.find((note) => note?.id === id);
}

/** Opens a card's note in the editor, as the store holds it at the tap. */
export function useOpenNote(): (shown: Note) => void {
  const navigation = useNavigation<Navigation>();
  const currentNotes = useCurrentNotes();
  return useCallback(
    (shown: Note) => {
      const note = currentNoteFor(currentNotes(), shown);
      if (note) navigation.navigate('Add Notes', { note });
    },
    [navigation, currentNotes],
  );
}
