import type { Note } from '../../store/note';
import { isNoteLike, textOf } from '../../store/note';
import { replacementOf } from '../../store/noteReducer';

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

const titleOf = (note: unknown) => (isNoteLike(note) ? textOf(note.title) : null);
const matches = (title: string | null, searchText: string) =>
  title !== null && (searchText === '' || title.includes(searchText));

/**
 * Cards lists with the same keys in the same order share a layout: the grid keeps what it worked
 * out about a layout (the columns' heights) for the next list of it, so a saved edit, which
 * changes one card and no key, does not make the grid go over every card again.
 */
const layouts = new WeakMap<readonly GridItem[], object>();

/** The layout of `items`: the same object for every list with the same keys in the same order that came from it. */
export function layoutOf(items: readonly GridItem[]): object {
  return layouts.get(items) ?? items;
}

interface Search {
  searchText: string;
  positions: number[];
  /** The cards of `positions`, once asked for. */
  items: GridItem[] | null;
}

/**
 * The search over one list: each title read once when the list changes, and the positions that
 * matched the last search kept, so typing one more character only looks at the notes that
 * matched before (a title that contains "meet" contains "mee"). The result is exactly
 * `filterNotes(notes, searchText)`.
 */
export class TitleIndex {
  private readonly titles: (string | null)[];
  private last: Search | null = null;
  /** The empty search (every card), kept while others are made: a backspace often comes back to it. */
  private everything: Search | null = null;
  private items: GridItem[] | null = null;

  constructor(
    readonly notes: readonly Note[],
    titles?: (string | null)[],
  ) {
    this.titles = titles ?? notes.map(titleOf);
  }

  filter(searchText: string): Note[] {
    return this.positions(searchText).map((i) => this.notes[i]);
  }

  /**
   * The same notes as `filter`, each with a key from the whole list, so a keystroke neither
   * works out keys again nor changes the key of a card that stays. The same array for the same
   * search, until the next one.
   */
  filterItems(searchText: string): GridItem[] {
    const positions = this.positions(searchText);
    const last = this.last as NonNullable<TitleIndex['last']>;
    if (last.items) return last.items;
    this.items ??= this.keyedItems();
    const items = this.items;
    last.items = positions.map((i) => items[i]);
    layouts.set(last.items, {});
    return last.items;
  }

  /**
   * The index of `notes` made from this one, when `notes` is this list with some notes replaced
   * by others of the same id that show as they did (an edited note saved): the titles, keys and
   * last search's matches are taken over and only the replaced notes are read. Null for any
   * other change (a note added, deleted or moved), which needs an index of its own.
   */
  changedTo(notes: readonly Note[]): TitleIndex | null {
    const before = this.notes;
    if (notes.length !== before.length) return null;
    // An edit saved through the store says where it replaced notes; any other list is compared.
    const replaced = replacementOf(notes);
    const places = replaced?.from === before ? replaced.at : null;
    const changed: number[] = [];
    const count = places ? places.length : notes.length;
    for (let k = 0; k < count; k += 1) {
      const i = places ? places[k] : k;
      if (notes[i] === before[i]) continue;
      const shown = this.titles[i] !== null;
      if (isNoteLike(notes[i]) !== shown) return null;
      // Keys come from the ids of the notes that show.
      if (shown && textOf(notes[i].id) !== textOf(before[i].id)) return null;
      changed.push(i);
    }
    const titles = this.titles.slice();
    for (const i of changed) titles[i] = titleOf(notes[i]);
    const next = new TitleIndex(notes, titles);
    if (this.items) {
      const items = this.items.slice();
      for (const i of changed) if (titles[i] !== null) items[i] = { note: notes[i], key: items[i].key };
      next.items = items;
    }
    const last = this.last;
    if (
      last &&
      changed.every((i) => matches(this.titles[i], last.searchText) === matches(titles[i], last.searchText))
    ) {
      // The same cards match, in the same places: the grid's list keeps its layout.
      let items: GridItem[] | null = null;
      if (last.items && next.items) {
        items = last.items.slice();
        const replaced: number[] = [];
        for (const i of changed) {
          const at = indexIn(last.positions, i);
          if (at < 0) continue;
          items[at] = next.items[i];
          replaced.push(at);
        }
        layouts.set(items, layoutOf(last.items));
        const columns = columnsOf.get(last.items);
        if (columns) edits.set(items, { columns, at: replaced });
      }
      next.last = { searchText: last.searchText, positions: last.positions, items };
      if (last.searchText === '') next.everything = next.last;
    }
    return next;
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
    if (searchText === '' && this.everything) {
      this.last = this.everything;
      // Shown again after another search, during which cards may have been measured for the
      // first time: the grid reads their heights afresh rather than keep what it had for it.
      if (this.last.items) newLayout(this.last.items);
      return this.last.positions;
    }
    const { titles } = this;
    const narrowing = this.last !== null && searchText.startsWith(this.last.searchText);
    const candidates = narrowing ? (this.last as { positions: number[] }).positions : null;
    const positions: number[] = [];
    const count = candidates ? candidates.length : titles.length;
    for (let k = 0; k < count; k += 1) {
      const i = candidates ? candidates[k] : k;
      if (matches(titles[i], searchText)) positions.push(i);
    }
    this.last = { searchText, positions, items: null };
    if (searchText === '') this.everything = this.last;
    return positions;
  }
}

/** Where `value` is in the rising `sorted`, or -1. */
function indexIn(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (sorted[mid] === value) return mid;
    if (sorted[mid] < value) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

let latest: TitleIndex | null = null;

/**
 * The index of `notes`, made once per list, so one made ahead (while the lock screen waits) is used;
 * after an edit is saved, made from the index before it.
 */
export function titleIndexFor(notes: readonly Note[]): TitleIndex {
  if (latest?.notes !== notes) latest = latest?.changedTo(notes) ?? new TitleIndex(notes);
  return latest;
}

/** Note i goes to column i mod 2; each column keeps list order and its own height. */
export function splitColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  items.forEach((item, i) => (i % 2 === 0 ? left : right).push(item));
  return [left, right];
}

// The columns made of each list of cards, and for a list made from another by replacing cards
// (a saved edit), the other list's columns with the places replaced, to be made from those.
const columnsOf = new WeakMap<readonly GridItem[], [GridItem[], GridItem[]]>();
const edits = new WeakMap<readonly GridItem[], { columns: [GridItem[], GridItem[]]; at: number[] }>();

/**
 * The grid's two columns of `items` (`splitColumns`), each with a layout of its own. After a saved
 * edit they are the columns before it with the edited cards replaced, in the same layouts, so the
 * list is not gone over again.
 */
export function gridColumns(items: readonly GridItem[]): [GridItem[], GridItem[]] {
  const made = columnsOf.get(items);
  if (made) return made;
  const edit = edits.get(items);
  let columns: [GridItem[], GridItem[]];
  if (edit) {
    // Taken once, so that no list keeps the ones before it alive.
    edits.delete(items);
    columns = [edit.columns[0].slice(), edit.columns[1].slice()];
    for (const k of edit.at) columns[k % 2][k >> 1] = items[k];
    columns.forEach((column, c) => layouts.set(column, layoutOf(edit.columns[c])));
  } else {
    columns = splitColumns(items);
    columns.forEach((column) => layouts.set(column, {}));
  }
  columnsOf.set(items, columns);
  return columns;
}

/** Gives `items` and its columns layouts of their own, so nothing the grid kept for them is used again. */
function newLayout(items: readonly GridItem[]) {
  layouts.set(items, {});
  columnsOf.get(items)?.forEach((column) => layouts.set(column, {}));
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
 * The heights of one column's cards, measured or not yet drawn, kept in two Fenwick trees (the
 * measured heights and how many are measured), so the offset of any card, and with it the band to
 * mount, is found in O(log² n) however long the column: a scroll frame or a measurement deep in a
 * list of 50,000 notes costs no more than one at its top. An unmeasured card counts as the
 * average of the measured ones (140 while none is).
 */
export class ColumnHeights {
  private readonly known: Float64Array;
  private readonly sums: Float64Array;
  private readonly counts: Float64Array;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    readonly count: number,
    heightAt: (i: number) => number | undefined,
  ) {
    this.known = new Float64Array(count);
    this.sums = new Float64Array(count + 1);
    this.counts = new Float64Array(count + 1);
    for (let i = 0; i < count; i += 1) {
      const h = heightAt(i);
      if (h === undefined) continue;
      this.known[i] = h;
      this.sums[i + 1] = h;
      this.counts[i + 1] = 1;
      this.measuredSum += h;
      this.measuredCount += 1;
    }
    // Each node takes its own value first and hands its sum to its parent: built in O(n).
    for (let i = 1; i <= count; i += 1) {
      const parent = i + (i & -i);
      if (parent <= count) {
        this.sums[parent] += this.sums[i];
        this.counts[parent] += this.counts[i];
      }
    }
  }

  /** Records card i's measured height; false when it is the height already known (or no height). */
  set(i: number, height: number): boolean {
    if (i < 0 || i >= this.count || height <= 0 || this.known[i] === height) return false;
    const before = this.known[i];
    const dh = height - before;
    const dc = before === 0 ? 1 : 0;
    this.known[i] = height;
    this.measuredSum += dh;
    this.measuredCount += dc;
    for (let j = i + 1; j <= this.count; j += j & -j) {
      this.sums[j] += dh;
      this.counts[j] += dc;
    }
    return true;
  }

  private estimate() {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : ESTIMATED_CARD_HEIGHT;
  }

  /** Where card i starts: the heights of the cards above it, measured or estimated. */
  offsetOf(i: number, estimate = this.estimate()) {
    let sum = 0;
    let counted = 0;
    for (let j = i; j > 0; j -= j & -j) {
      sum += this.sums[j];
      counted += this.counts[j];
    }
    return sum + (i - counted) * estimate;
  }

  /** The first i in [0, count] whose offset is above `limit`, or `count + 1` when none is. */
  private firstOffsetAbove(limit: number, estimate: number) {
    let low = 0;
    let high = this.count;
    if (this.offsetOf(high, estimate) <= limit) return high + 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.offsetOf(mid, estimate) > limit) high = mid;
      else low = mid + 1;
    }
    return low;
  }

  /**
   * Which cards to mount for the visible band [top, bottom] (in the column's own coordinates):
   * those from `start` to `end`, with spacers of `before` and `after` for the rest, so the column
   * keeps its full length.
   */
  window(top: number, bottom: number) {
    const estimate = this.estimate();
    const end = Math.min(this.count, this.firstOffsetAbove(bottom, estimate));
    // The first card whose bottom edge is below the band's top.
    const start = Math.min(end, Math.max(0, this.firstOffsetAbove(top, estimate) - 1));
    const before = this.offsetOf(start, estimate);
    const total = this.offsetOf(this.count, estimate);
    return { start, end, before, after: total - this.offsetOf(end, estimate) };
  }
}

const keptHeights = new WeakMap<object, { heights: Map<string, number>; column: ColumnHeights }>();

/**
 * The heights of the column of `items` over the measured `heights`, kept for the next column of
 * the same layout (`layoutOf`) and the same measured heights: the grid's measurements update the
 * kept one in place, so it stays right, and a saved edit does not read every card's height again.
 */
export function columnHeightsFor(items: readonly GridItem[], heights: Map<string, number>): ColumnHeights {
  const layout = layoutOf(items);
  const kept = keptHeights.get(layout);
  if (kept?.heights === heights && kept.column.count === items.length) return kept.column;
  const column = new ColumnHeights(items.length, (i) => heights.get(items[i].key));
  keptHeights.set(layout, { heights, column });
  return column;
}

/**
 * Which cards of one column to mount for the visible band [top, bottom], given the heights
 * measured so far (`heightAt(i)`, undefined if not yet drawn). See `ColumnHeights.window`.
 */
export function columnWindow(count: number, heightAt: (i: number) => number | undefined, top: number, bottom: number) {
  return new ColumnHeights(count, heightAt).window(top, bottom);
}
