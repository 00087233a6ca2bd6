import { blockFontPx } from '../../noteHtml/fontSizes';
import type { Note } from '../../store/note';
import { isNoteLike, listOf, textOf } from '../../store/note';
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
  /**
   * How many notes that can show have each id, made with `items`. Handed on to the index made
   * from this one, which updates it: only the latest index of a list needs it.
   */
  private counts: Map<string, number> | null = null;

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
   * last search's matches are taken over and only the replaced notes are read. A list longer or
   * shorter by some notes in one place goes to `splicedTo`. Null for any other change (notes
   * moved), which needs an index of its own.
   */
  changedTo(notes: readonly Note[]): TitleIndex | null {
    const before = this.notes;
    if (notes.length !== before.length) return this.splicedTo(notes);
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
      next.takeCounts(this);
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
    // As long as the list, so that lists of it made by `splicedTo` line up.
    const items: GridItem[] = new Array(this.notes.length);
    const counts = new Map<string, number>();
    this.titles.forEach((title, i) => {
      if (title !== null) items[i] = { note: this.notes[i], key: keyIn(counts, this.notes[i]) };
    });
    this.counts = counts;
    return items;
  }

  private takeCounts(from: TitleIndex) {
    this.counts = from.counts;
    from.counts = null;
  }

  /**
   * The index of `notes` when it is this list with the notes of one stretch taken out and others put
   * in their place (a note added at the end, a note deleted or put back, notes imported): the
   * titles, cards and matches either side are taken over, only the notes put in are read, and the
   * matches after the stretch move along by the difference. Null when a note taken out or put in
   * shares its id with a note outside the stretch (the keys after it would change), or when the
   * stretch is most of the list.
   */
  private splicedTo(notes: readonly Note[]): TitleIndex | null {
    const before = this.notes;
    const shorter = Math.min(before.length, notes.length);
    let from = 0;
    while (from < shorter && notes[from] === before[from]) from += 1;
    let same = 0;
    while (same < shorter - from && notes[notes.length - 1 - same] === before[before.length - 1 - same]) same += 1;
    const removedTo = before.length - same;
    const addedTo = notes.length - same;
    if (removedTo - from + (addedTo - from) > notes.length / 2) return null;

    const added: (string | null)[] = [];
    for (let i = from; i < addedTo; i += 1) added.push(titleOf(notes[i]));
    const titles = this.titles.slice(0, from).concat(added, this.titles.slice(removedTo));
    const next = new TitleIndex(notes, titles);

    if (this.items) {
      const counts = this.counts;
      if (!counts) return null;
      // Ids taken out, each with how many of it went: all there were, or the keys after it change.
      const removed = new Map<string, number>();
      for (let i = from; i < removedTo; i += 1) {
        if (this.titles[i] !== null) removed.set(textOf(before[i].id), (removed.get(textOf(before[i].id)) ?? 0) + 1);
      }
      for (const [id, n] of removed) if (counts.get(id) !== n) return null;
      for (let i = from; i < addedTo; i += 1) {
        const id = titles[i] === null ? null : textOf(notes[i].id);
        if (id !== null && counts.has(id) && !removed.has(id)) return null;
      }
      for (const id of removed.keys()) counts.delete(id);
      const keyed: GridItem[] = new Array(addedTo - from);
      for (let i = from; i < addedTo; i += 1) {
        if (titles[i] !== null) keyed[i - from] = { note: notes[i], key: keyIn(counts, notes[i]) };
      }
      next.items = this.items.slice(0, from).concat(keyed, this.items.slice(removedTo));
      next.takeCounts(this);
    }

    // A search's matches: those before the stretch as they were, the notes put in, those after moved along.
    const moved = (search: Search): Search => {
      const was = search.positions;
      const positions: number[] = [];
      let k = 0;
      while (k < was.length && was[k] < from) positions.push(was[k++]);
      const kept = k;
      for (let i = from; i < addedTo; i += 1) if (matches(titles[i], search.searchText)) positions.push(i);
      const put = positions.length;
      while (k < was.length && was[k] < removedTo) k += 1;
      const after = k;
      for (; k < was.length; k += 1) positions.push(was[k] + addedTo - removedTo);
      let items: GridItem[] | null = null;
      if (search.items && next.items) {
        const all = next.items;
        items = search.items.slice(0, kept);
        for (let j = kept; j < put; j += 1) items.push(all[positions[j]]);
        items = items.concat(search.items.slice(after));
        // Cards after the stretch may have changed columns: the grid lays them out again.
        layouts.set(items, {});
      }
      return { searchText: search.searchText, positions, items };
    };
    if (this.last) next.last = moved(this.last);
    if (this.everything) next.everything = this.everything === this.last ? next.last : moved(this.everything);
    return next;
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
  return notes.map((note) => keyIn(seen, note));
}

/** The key of `note` after the notes counted in `seen` (by id), which it is then counted in. */
function keyIn(seen: Map<string, number>, note: Note): string {
  const id = textOf(note.id);
  const count = (seen.get(id) ?? 0) + 1;
  seen.set(id, count);
  return count === 1 ? id : `${id}#${count}`;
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

/** Height counted for a card that is neither drawn nor estimated, while no card of its column is. */
const DEFAULT_CARD_HEIGHT = 140;

// How a card lays its text out (NoteCard and the card reader's block styles): per kind of block,
// the font size, the line's height and the average width of a character in ems (with the spaces).
// Index 0 is body text, 1 to 6 the headings.
const FONT_SIZE = (['body', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const).map((kind) => blockFontPx[kind]);
const LINE_HEIGHT = [16, 23, 21, 18, 17, 16, 15];
const CHAR_EM = [0.45, 0.54, 0.54, 0.54, 0.54, 0.54, 0.54];
const TITLE = { size: 18, line: 21, em: 0.54, marginRight: 30 };
// The frame around the text: border, padding above and below, the margin under the card; the
// padding either side; the recording badge with its margin; the margin under the image row.
const CARD_CHROME = 2 + 10 + 8 + 10;
const CARD_PADDING_X = 8 + 1;
const BADGE = 28 + 6;
const IMAGE_ROW_MARGIN = 6;
// Past this much text a card's height is dominated by it and the estimate need look no further.
const ESTIMATE_TEXT = 10_000;

/** Counts the lines that words take when wrapped at `perLine` characters, as a browser breaks lines. */
class Wrap {
  lines = 0;
  private used = 0;
  constructor(private readonly perLine: number) {}

  word(length: number) {
    if (length === 0) return;
    if (this.used === 0) {
      this.lines = Math.max(this.lines, 1);
      this.used = length;
    } else if (this.used + 1 + length <= this.perLine) this.used += 1 + length;
    else {
      this.lines += 1;
      this.used = length;
    }
    while (this.used > this.perLine) {
      this.lines += 1;
      this.used -= this.perLine;
    }
  }

  breakLine() {
    this.lines += 1;
    this.used = 0;
  }
}

const isLetter = (c: number) => (c | 32) >= 97 && (c | 32) <= 122;
const isSpace = (c: number) => c === 32 || c === 10 || c === 9 || c === 13 || c === 12;

/**
 * The height the HTML `content` takes in a card whose text is `width` wide: its text wrapped by
 * words at an average character width, block by block (a heading's lines are taller). One pass
 * over the characters and nothing parsed, so it is cheap enough to run for each card about to
 * be drawn; the drawn card's measured height replaces it.
 */
export function estimateContentHeight(content: string, width: number): number {
  const perLine = FONT_SIZE.map((size, k) => Math.max(1, Math.floor(width / (size * CHAR_EM[k]))));
  let height = 0;
  let kind = 0;
  let wrap = new Wrap(perLine[0]);
  let word = 0;
  let text = 0;
  const endBlock = () => {
    wrap.word(word);
    word = 0;
    if (wrap.lines > 0) height += wrap.lines * LINE_HEIGHT[kind] + (kind === 1 ? 4 : 0);
    wrap = new Wrap(perLine[kind]);
  };
  const n = content.length;
  for (let i = 0; i < n && text < ESTIMATE_TEXT; i += 1) {
    const c = content.charCodeAt(i);
    if (c === 60 /* < */ && (isLetter(content.charCodeAt(i + 1)) || content.charCodeAt(i + 1) === 47)) {
      const end = content.indexOf('>', i);
      if (end < 0) break;
      const closing = content.charCodeAt(i + 1) === 47;
      const at = i + (closing ? 2 : 1);
      const a = content.charCodeAt(at) | 32;
      const b = content.charCodeAt(at + 1);
      const after = content.charCodeAt(at + 2);
      if (a === 104 /* h */ && b >= 49 && b <= 54 && !isLetter(after)) {
        endBlock();
        kind = closing ? 0 : b - 48;
        wrap = new Wrap(perLine[kind]);
      } else if (a === 98 /* br */ && (b | 32) === 114 && !isLetter(after)) {
        wrap.word(word);
        word = 0;
        wrap.breakLine();
      } else if (
        (a === 100 /* div */ && (b | 32) === 105) ||
        (a === 112 /* p */ && !isLetter(b)) ||
        (a === 108 /* li */ && (b | 32) === 105)
      ) {
        endBlock();
      }
      i = end;
    } else if (isSpace(c)) {
      wrap.word(word);
      word = 0;
    } else {
      if (c === 38 /* & */) {
        const semi = content.indexOf(';', i);
        if (semi > i && semi - i < 10) i = semi;
      }
      word += 1;
      text += 1;
    }
  }
  endBlock();
  return height;
}

/** The content's lines for one window width: a card is estimated again only when the width changes. */
const estimates = new WeakMap<Note, { windowWidth: number; height: number }>();

/**
 * The height a card for `note` will take in a grid `windowWidth` wide, from its content alone:
 * the image row, the title's and the text's lines and the recording badge, inside the card's
 * frame. Worked out before the card is drawn, so the band to mount is right the first time.
 */
export function estimateCardHeight(note: Note, windowWidth: number): number {
  const known = estimates.get(note);
  if (known?.windowWidth === windowWidth) return known.height;
  const cardWidth = ((windowWidth - 8) / 2) * 0.95;
  const textWidth = cardWidth - 2 * CARD_PADDING_X;
  let height = CARD_CHROME;
  const images = listOf<unknown>(note.imageUri).filter((uri) => typeof uri === 'string').length;
  if (images > 0) height += cardImageSize(windowWidth, images).height + IMAGE_ROW_MARGIN;
  const title = textOf(note.title);
  if (title !== '') {
    const wrap = new Wrap(Math.max(1, Math.floor((textWidth - TITLE.marginRight) / (TITLE.size * TITLE.em))));
    for (const word of title.split(/\s+/)) wrap.word(word.length);
    height += Math.max(1, wrap.lines) * TITLE.line;
  }
  const content = textOf(note.content);
  if (content !== '') height += estimateContentHeight(content, textWidth);
  if (Array.isArray(note.audioFiles)) height += BADGE;
  estimates.set(note, { windowWidth, height });
  return height;
}

/** A Fenwick tree of sums and counts over the cards of a column. */
class Sums {
  readonly sums: Float64Array;
  readonly counts: Float64Array;

  constructor(readonly count: number) {
    this.sums = new Float64Array(count + 1);
    this.counts = new Float64Array(count + 1);
  }

  /** Makes the tree from the values put at their own nodes (1-based), in O(n). */
  build() {
    for (let i = 1; i <= this.count; i += 1) {
      const parent = i + (i & -i);
      if (parent <= this.count) {
        this.sums[parent] += this.sums[i];
        this.counts[parent] += this.counts[i];
      }
    }
  }

  add(i: number, value: number, count: number) {
    for (let j = i + 1; j <= this.count; j += j & -j) {
      this.sums[j] += value;
      this.counts[j] += count;
    }
  }

  /** The sum and count over cards [0, i). */
  prefix(i: number): [number, number] {
    let sum = 0;
    let counted = 0;
    for (let j = i; j > 0; j -= j & -j) {
      sum += this.sums[j];
      counted += this.counts[j];
    }
    return [sum, counted];
  }
}

/**
 * The heights of one column's cards, measured, estimated from their content or neither yet, kept
 * in Fenwick trees, so the offset of any card, and with it the band to mount, is found in
 * O(log² n) however long the column: a scroll frame or a measurement deep in a list of 50,000
 * notes costs no more than one at its top. A card is estimated from its content only once the band
 * comes near it, so a long list costs nothing up front, and the estimate is scaled by how the
 * measured cards compare with their own estimates. A card neither measured nor estimated counts as
 * the average of the measured ones (of the estimated ones while none is measured, or 140).
 */
export class ColumnHeights {
  private readonly known: Float64Array;
  private readonly estimated: Float64Array;
  private readonly measured: Sums;
  /** The cards estimated and not measured. */
  private readonly guessed: Sums;
  private measuredSum = 0;
  private measuredCount = 0;
  /** The measured cards' own estimates, for the scale. */
  private measuredEstimates = 0;
  private guessedSum = 0;
  private guessedCount = 0;

  constructor(
    readonly count: number,
    heightAt: (i: number) => number | undefined,
    private readonly estimateAt: (i: number) => number = () => DEFAULT_CARD_HEIGHT,
  ) {
    this.known = new Float64Array(count);
    this.estimated = new Float64Array(count);
    this.measured = new Sums(count);
    this.guessed = new Sums(count);
    for (let i = 0; i < count; i += 1) {
      const h = heightAt(i);
      if (h === undefined || h <= 0) continue;
      this.known[i] = h;
      this.measured.sums[i + 1] = h;
      this.measured.counts[i + 1] = 1;
      this.measuredSum += h;
      this.measuredCount += 1;
      this.measuredEstimates += this.estimateOf(i);
    }
    this.measured.build();
  }

  private estimateOf(i: number) {
    if (this.estimated[i] === 0) this.estimated[i] = Math.max(1, this.estimateAt(i));
    return this.estimated[i];
  }

  /** Records card i's measured height; false when it is the height already known (or no height). */
  set(i: number, height: number): boolean {
    if (i < 0 || i >= this.count || height <= 0 || this.known[i] === height) return false;
    const before = this.known[i];
    if (before === 0) {
      if (this.estimated[i] > 0) {
        this.guessed.add(i, -this.estimated[i], -1);
        this.guessedSum -= this.estimated[i];
        this.guessedCount -= 1;
      }
      this.measuredEstimates += this.estimateOf(i);
      this.measuredCount += 1;
    }
    this.known[i] = height;
    this.measuredSum += height - before;
    this.measured.add(i, height - before, before === 0 ? 1 : 0);
    return true;
  }

  /** Estimates the cards in [from, to) that are neither measured nor estimated; whether there were any. */
  private estimate(from: number, to: number) {
    let any = false;
    for (let i = Math.max(0, from); i < Math.min(this.count, to); i += 1) {
      if (this.known[i] > 0 || this.estimated[i] > 0) continue;
      const estimate = this.estimateOf(i);
      this.guessed.add(i, estimate, 1);
      this.guessedSum += estimate;
      this.guessedCount += 1;
      any = true;
    }
    return any;
  }

  /** The scale for estimates, and the height of a card neither measured nor estimated. */
  private scales() {
    if (this.measuredCount > 0)
      return { scale: this.measuredSum / this.measuredEstimates, other: this.measuredSum / this.measuredCount };
    return { scale: 1, other: this.guessedCount > 0 ? this.guessedSum / this.guessedCount : DEFAULT_CARD_HEIGHT };
  }

  /** Where card i starts: the heights of the cards above it, measured or estimated. */
  offsetOf(i: number, { scale, other } = this.scales()) {
    const [measured, measuredCount] = this.measured.prefix(i);
    const [guessed, guessedCount] = this.guessed.prefix(i);
    return measured + guessed * scale + (i - measuredCount - guessedCount) * other;
  }

  /** The first i in [0, count] whose offset is above `limit`, or `count + 1` when none is. */
  private firstOffsetAbove(limit: number, scales: ReturnType<ColumnHeights['scales']>) {
    let low = 0;
    let high = this.count;
    if (this.offsetOf(high, scales) <= limit) return high + 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.offsetOf(mid, scales) > limit) high = mid;
      else low = mid + 1;
    }
    return low;
  }

  private band(top: number, bottom: number) {
    const scales = this.scales();
    const end = Math.min(this.count, this.firstOffsetAbove(bottom, scales));
    // The first card whose bottom edge is below the band's top.
    const start = Math.min(end, Math.max(0, this.firstOffsetAbove(top, scales) - 1));
    return { start, end, scales };
  }

  /**
   * Which cards to mount for the visible band [top, bottom] (in the column's own coordinates):
   * those from `start` to `end`, with spacers of `before` and `after` for the rest, so the column
   * keeps its full length. The cards the band reaches are estimated first, so it is found with
   * their own heights, not an average.
   */
  window(top: number, bottom: number) {
    let band = this.band(top, bottom);
    // Estimating a card moves the cards after it, so the band is found again until it holds.
    for (let round = 0; round < 4 && this.estimate(band.start, band.end + 1); round += 1) band = this.band(top, bottom);
    const { start, end, scales } = band;
    const before = this.offsetOf(start, scales);
    const total = this.offsetOf(this.count, scales);
    return { start, end, before, after: total - this.offsetOf(end, scales) };
  }
}

const keptHeights = new WeakMap<object, { heights: Map<string, number>; column: ColumnHeights }>();

/**
 * The heights of the column of `items` over the measured `heights`, kept for the next column of
 * the same layout (`layoutOf`) and the same measured heights: the grid's measurements update the
 * kept one in place, so it stays right, and a saved edit does not read every card's height again.
 */
export function columnHeightsFor(
  items: readonly GridItem[],
  heights: Map<string, number>,
  windowWidth: number,
): ColumnHeights {
  const layout = layoutOf(items);
  const kept = keptHeights.get(layout);
  if (kept?.heights === heights && kept.column.count === items.length) return kept.column;
  // Cards not drawn yet count with the height their content will take, worked out as the band
  // nears them (the grid's heights are dropped, and so this column, when the width changes).
  const column = new ColumnHeights(
    items.length,
    (i) => heights.get(items[i].key),
    (i) => estimateCardHeight(items[i].note, windowWidth),
  );
  keptHeights.set(layout, { heights, column });
  return column;
}

/**
 * Which cards of one column to mount for the visible band [top, bottom], given the heights
 * measured so far (`heightAt(i)`, undefined if not yet drawn). See `ColumnHeights.window`.
 */
export function columnWindow(
  count: number,
  heightAt: (i: number) => number | undefined,
  top: number,
  bottom: number,
  estimateAt?: (i: number) => number,
) {
  return new ColumnHeights(count, heightAt, estimateAt).window(top, bottom);
}
