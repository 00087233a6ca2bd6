import { memo, useLayoutEffect, useRef } from 'react';
import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';

import { colors } from '../../components/colors';
import { iconGlyph, loadIconFont } from '../../components/iconGlyph';
import { applyLook, plainLook } from '../../components/plainLook';
import type { Note } from '../../store/note';
import { textOf } from '../../store/note';
import { useCardDelete } from './cardDelete';
import { cardPreview } from './CardPreview';
import { cardStyles as styles } from './cardStyles';
import { useOpenNote } from './openNote';

// The card is one element to React; its preview and buttons are plain elements made with the DOM's
// own calls, carrying the classes React Native for Web gives its views and pressables. It looks
// and reads the same, but mounting it while the list scrolls costs a fraction of the components'.
// The buttons behave as a Pressable's do: a press is the click (a tap, Enter or Space), and a
// press begins at the pointer's or the key's going down.

// Asked for as soon as the list's script is in, so that the first cards draw with their icons.
for (const set of [AntDesign, FontAwesome]) loadIconFont(set).catch(() => undefined);

const pressable = { cursor: 'pointer', touchAction: 'manipulation' } as const;

interface Actions {
  open(): void;
  pressIn(): void;
  press(): void;
}

function button(testId: string, key: string, style: object): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.setAttribute('role', 'button');
  made.tabIndex = 0;
  made.dataset.testid = testId;
  applyLook(
    made,
    plainLook('view', key, () => [pressable, style]),
  );
  return made;
}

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

/**
 * The open button over the whole card and the delete corner above it, calling the latest
 * `actions`. The corner sits above the open button rather than inside: a button within a button
 * is unreachable for a screen reader, and each needs its own focus.
 */
function cardButtons(actions: { current: Actions }) {
  const open = button('note-card-open', 'cardOpen', styles.open);
  open.addEventListener(
    'click',
    onPress(() => actions.current.open()),
  );
  open.addEventListener('keydown', keyPressBegins);
  const corner = button('card-delete', 'cardDelete', styles.deleteCorner);
  corner.addEventListener('pointerdown', (event) => pointerPressBegins(event) && actions.current.pressIn());
  corner.addEventListener('keydown', (event) => keyPressBegins(event) && actions.current.pressIn());
  corner.addEventListener(
    'click',
    onPress(() => actions.current.press()),
  );
  corner.append(iconGlyph(AntDesign, 'delete', 18, colors.black));
  return { open, corner };
}

export const NoteCard = memo(function NoteCard({ item, windowWidth }: { item: Note; windowWidth: number }) {
  const cardDelete = useCardDelete();
  const openNote = useOpenNote();
  const ref = useRef<HTMLDivElement>(null);
  const actions = useRef<Actions>({ open() {}, pressIn() {}, press() {} });
  const parts = useRef<{ open: HTMLElement; corner: HTMLElement; preview?: HTMLElement } | null>(null);
  useLayoutEffect(() => {
    actions.current = {
      open: () => openNote(item),
      pressIn: cardDelete.pressIn,
      press: () => cardDelete.press(item.id),
    };
  });
  useLayoutEffect(() => {
    const card = ref.current;
    if (!card) return undefined;
    // The buttons are made once and kept, so a card whose note changes under the focus keeps it.
    if (!parts.current) {
      parts.current = cardButtons(actions);
      card.append(parts.current.open, parts.current.corner);
    }
    const { open, corner } = parts.current;
    const title = textOf(item.title);
    const name = title === '' ? 'Untitled note' : title;
    open.setAttribute('aria-label', name);
    corner.setAttribute('aria-label', `Delete ${name}`);
    const preview = cardPreview(item, windowWidth);
    if (parts.current.preview) parts.current.preview.replaceWith(preview.element);
    else card.prepend(preview.element);
    parts.current.preview = preview.element;
    return preview.release;
  }, [item, windowWidth]);
  return <div ref={ref} data-testid="note-card" {...plainLook('view', 'card', () => styles.card)} />;
});
