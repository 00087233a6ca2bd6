import { memo } from 'react';
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { loadIconFont, PlainIcon } from '../../components/PlainIcon';
import { plainLook } from '../../components/plainLook';
import type { Note } from '../../store/note';
import { listOf, textOf } from '../../store/note';
import { useCardDelete } from './cardDelete';
import { CardPreview } from './CardPreview';
import { cardStyles as styles } from './cardStyles';

type Navigation = NativeStackNavigationProp<HomeStackParamList, 'Home'>;

// The card is drawn with plain elements carrying the classes React Native for Web gives its views
// and pressables: it looks and reads the same, but mounting it while the list scrolls costs a
// fraction of the components'. The buttons behave as a Pressable's do: a press is the click
// (a tap, Enter or Space), a press begins at the pointer's or the key's going down.

// Asked for as soon as the list's script is in, so that the first cards draw with their icons.
for (const set of [AntDesign, FontAwesome]) loadIconFont(set).catch(() => undefined);

const pressable = { cursor: 'pointer', touchAction: 'manipulation' } as const;
const looks = () => ({
  card: plainLook('view', 'card', () => styles.card),
  open: plainLook('view', 'cardOpen', () => [pressable, styles.open]),
  deleteCorner: plainLook('view', 'cardDelete', () => [pressable, styles.deleteCorner]),
});

function onPress(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    // As with a Pressable, a click with Alt held is not a press.
    if (!event.altKey) action();
  };
}

/** A press beginning from the primary pointer: a touch, or the main button without Alt or Ctrl. */
const pointerPressBegins = (event: PointerEvent) =>
  event.pointerType === 'touch' || (event.button === 0 && !event.altKey && !event.ctrlKey);

/** A press beginning from the keyboard: Enter or Space first going down on the button. */
function keyPressBegins(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return false;
  event.stopPropagation();
  return !event.repeat;
}

export const NoteCard = memo(function NoteCard({ item, windowWidth }: { item: Note; windowWidth: number }) {
  const cardDelete = useCardDelete();
  const navigation = useNavigation<Navigation>();
  const title = textOf(item.title);
  const content = textOf(item.content);
  const images = listOf<unknown>(item.imageUri).filter((uri): uri is string => typeof uri === 'string');
  const name = title === '' ? 'Untitled note' : title;
  const look = looks();

  // The open button lies over the whole card and is named by the title alone; the preview under it
  // is for the eye. The delete corner sits above it rather than inside: a button within a button is
  // unreachable for a screen reader, and each needs its own focus.
  return (
    <div data-testid="note-card" {...look.card}>
      <CardPreview
        title={title}
        content={content}
        images={images}
        hasRecordings={Array.isArray(item.audioFiles)}
        windowWidth={windowWidth}
      />
      <button
        type="button"
        role="button"
        tabIndex={0}
        data-testid="note-card-open"
        aria-label={name}
        onClick={onPress(() => navigation.navigate('Add Notes', { note: item }))}
        onKeyDown={keyPressBegins}
        {...look.open}
      />
      <button
        type="button"
        role="button"
        tabIndex={0}
        data-testid="card-delete"
        aria-label={`Delete ${name}`}
        onPointerDown={(event) => pointerPressBegins(event) && cardDelete.pressIn()}
        onKeyDown={(event) => keyPressBegins(event) && cardDelete.pressIn()}
        onClick={onPress(() => cardDelete.press(item.id))}
        {...look.deleteCorner}
      >
        <PlainIcon set={AntDesign} name="delete" size={18} color={colors.black} />
      </button>
    </div>
  );
});
