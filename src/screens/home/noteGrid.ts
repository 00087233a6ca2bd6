import type { Note } from '../../store/note';
import { isNoteLike, textOf } from '../../store/note';

/** Notes whose title contains `searchText` exactly (case-sensitive, no trimming), in list order. */
export function filterNotes(notes: readonly Note[], searchText: string): Note[] {
  // One pass: this runs on every keystroke over the whole list.
  const kept: Note[] = [];
  for (const note of notes) {
    if (isNoteLike(note) && (searchText === '' || textOf(note.title).includes(searchText))) kept.push(note);
  }
  return kept;
}

/** Note i goes to column i mod 2; each column keeps list order and its own height. */
export function splitColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  items.forEach((item, i) => (i % 2 === 0 ? left : right).push(item));
  return [left, right];
}

/**
 * React keys for a list in which two notes may share an id (adding never checks): the first
 * occurrence keeps the id, later ones get a counted suffix, so identities stay stable.
 */
export function noteKeys(notes: readonly Note[]): string[] {
  const seen = new Map<string, number>();
  return notes.map((note) => {
    const id = textOf(note.id);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}

/** Image row of a card: at most three images sharing the row's width, each a 4:3 box. */
export function cardImageSize(windowWidth: number, imageCount: number) {
  const n = Math.min(imageCount, 3);
  const width = (windowWidth * 0.44 - 20) / n;
  return { count: n, width, height: (width / 4) * 3 };
}
