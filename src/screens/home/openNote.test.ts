import type { Note } from '../../store/note';
import { currentNoteFor } from './openNote';

const note = (id: unknown, title: string) => ({ id, title, content: '' }) as unknown as Note;

const shown = note('a', 'before the save');
const saved = note('a', 'after the save');
const other = note('b', 'other');
const twin = note('a', 'same id, older');
const noId = note(undefined, 'no id');
const otherNoId = note(undefined, 'another without id');

describe('the note a card opens', () => {
  test.each([
    ['the card still shows the list as it is', [other, shown], shown, shown],
    ['the note was saved since the card was drawn: its saved version', [other, saved], shown, saved],
    ['the note was deleted since: nothing', [other], shown, undefined],
    ['notes sharing the id: the one the card shows, while it is there', [twin, shown], shown, shown],
    ['a note without an id that is gone: never another such note', [otherNoId], noId, undefined],
  ])('%s', (_, notes, card, expected) => {
    expect(currentNoteFor(notes, card)).toBe(expected);
  });
});
