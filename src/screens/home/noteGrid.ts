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

/** A card of the grid: the note and its React key, worked out once per list. */
export interface GridItem {
  note: Note;
  key: string;
}

/**
 * The search over one list: each title read once when the list changes, and the positions that
 * matched the last search kept, so typing one more character only looks at the notes that
 * matched before (a title that contains "meet" contains "mee"). The result is exactly
 * `filterNotes(notes, searchText)`.
 */
export class TitleIndex {
  private readonly titles: (string | null)[];
  private last: { searchText: string; positions: number[] } | null = null;
  private items: GridItem[] | null = null;

  constructor(private readonly notes: readonly Note[]) {
    this.titles = notes.map((note) => (isNoteLike(note) ? textOf(note.title) : null));
  }

  filter(searchText: string): Note[] {
    return this.positions(searchText).map((i) => this.notes[i]);
  }

  /**
   * The same notes as `filter`, each with a key from the whole list, so a keystroke neither
   * works out keys again nor changes the key of a card that stays.
   */
  filterItems(searchText: string): GridItem[] {
    this.items ??= this.keyedItems();
    const items = this.items;
    return this.positions(searchText).map((i) => items[i]);
  }

  /** Keyed among the notes that can show (the only ones a search returns), by list position. */
  private keyedItems(): GridItem[] {
    const items: GridItem[] = [];
    const shown = this.notes.filter((note, i) => this.titles[i] !== null);
    const keyed = gridItems(shown);
    let k = 0;
    this.titles.forEach((title, i) => {
      if (title !== null) items[i] = keyed[k++];
    });
    return items;
  }

  private positions(searchText: string): number[] {
    if (this.last?.searchText === searchText) return this.last.positions;
    const { titles } = this;
    const narrowing = this.last !== null && searchText.startsWith(this.last.searchText);
    const candidates = narrowing ? (this.last as { positions: number[] }).positions : null;
    const positions: number[] = [];
    const count = candidates ? candidates.length : titles.length;
    for (let k = 0; k < count; k += 1) {
      const i = candidates ? candidates[k] : k;
      const title = titles[i];
      if (title !== null && (searchText === '' || title.includes(searchText))) positions.push(i);
    }
    this.last = { searchText, positions };
    return positions;
  }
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

export function gridItems(notes: readonly Note[]): GridItem[] {
  const keys = noteKeys(notes);
  return notes.map((note, i) => ({ note, key: keys[i] }));
}

/** Image row of a card: at most three images sharing the row's width, each a 4:3 box. */
export function cardImageSize(windowWidth: number, imageCount: number) {
  const n = Math.min(imageCount, 3);
  const width = (windowWidth * 0.44 - 20) / n;
  return { count: n, width, height: (width / 4) * 3 };
}

/** Height used for a card that has not been drawn yet. */
const ESTIMATED_CARD_HEIGHT = 140;

/**
 * Which cards of one column to mount for the visible band [top, bottom] (in the column's own
 * coordinates), given the heights measured so far (`heightAt(i)`, undefined if not yet drawn).
 * Cards outside it are replaced by spacers of their (measured or estimated) height, so the column
 * keeps its full length. Past the band only the sum of the measured heights is needed, so each
 * card is looked up once.
 */
export function columnWindow(count: number, heightAt: (i: number) => number | undefined, top: number, bottom: number) {
  let measured = 0;
  let measuredCount = 0;
  for (let i = 0; i < count; i += 1) {
    const h = heightAt(i);
    if (h !== undefined) {
      measured += h;
      measuredCount += 1;
    }
  }
  const estimate = measuredCount > 0 ? measured / measuredCount : ESTIMATED_CARD_HEIGHT;
  const total = measured + (count - measuredCount) * estimate;
  let offset = 0;
  let start = count;
  let end = count;
  let before = 0;
  for (let i = 0; i < count; i += 1) {
    if (offset > bottom) {
      end = i;
      break;
    }
    const h = heightAt(i) ?? estimate;
    if (start === count && offset + h > top) {
      start = i;
      before = offset;
    }
    offset += h;
  }
  if (start === count) before = offset;
  if (start > end) start = end;
  let through = before;
  for (let i = start; i < end; i += 1) through += heightAt(i) ?? estimate;
  return { start, end, before, after: total - through };
}
