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
 * The cards one search shows: the list positions of the notes that match, in list order. Cards and
 * columns are read through the positions, so a search makes no array of cards and no columns of
 * its own; only what the grid draws is looked at.
 */
export class GridCards {
  /** The columns' heights over one list's measured heights, made once per result shown. */
  heights: { list: ListHeights; columns: [ColumnSource | null, ColumnSource | null] } | null = null;
  private parts: [GridColumn, GridColumn] | null = null;

  constructor(
    readonly index: TitleIndex,
    readonly positions: readonly number[],
  ) {}

  get length() {
    return this.positions.length;
  }

  itemAt(k: number): GridItem {
    return this.index.itemAt(this.positions[k]);
  }

  items(): GridItem[] {
    return this.positions.map((i) => this.index.itemAt(i));
  }

  /** Card k goes to column k mod 2 (`splitColumns`). */
  columns(): [GridColumn, GridColumn] {
    this.parts ??= [new GridColumn(this, 0), new GridColumn(this, 1)];
    return this.parts;
  }
}

/** One column of a search's cards: its j-th card is the search's card 2j + `parity`. */
export class GridColumn {
  readonly length: number;

  constructor(
    readonly cards: GridCards,
    readonly parity: 0 | 1,
  ) {
    this.length = (cards.length + 1 - parity) >> 1;
  }

  positionAt(j: number) {
    return this.cards.positions[2 * j + this.parity];
  }

  itemAt(j: number): GridItem {
    return this.cards.itemAt(2 * j + this.parity);
  }

  items(): GridItem[] {
    return Array.from({ length: this.length }, (_, j) => this.itemAt(j));
  }
}

/**
 * The measured heights of one list's cards by list position, read once per list from the heights
 * the grid keeps by key (which outlive the list), so a search reads them from an array.
 */
export class ListHeights {
  readonly measured: Float64Array;

  constructor(
    index: TitleIndex,
    readonly byKey: Map<string, number>,
    read = true,
  ) {
    this.measured = new Float64Array(index.notes.length);
    if (read && byKey.size > 0) this.read(index, 0, index.notes.length);
  }

  private read(index: TitleIndex, from: number, to: number) {
    for (let i = from; i < to; i += 1) {
      if (!index.shows(i)) continue;
      const height = this.byKey.get(index.itemAt(i).key);
      if (height !== undefined && height > 0) this.measured[i] = height;
    }
  }

  /**
   * The heights of `index`, this list with the notes in [from, removedTo) replaced by those in
   * [from, addedTo) of `index`: the heights either side move along, the new notes' are read.
   */
  spliced(index: TitleIndex, from: number, removedTo: number, addedTo: number): ListHeights {
    const next = new ListHeights(index, this.byKey, false);
    next.measured.set(this.measured.subarray(0, from));
    next.measured.set(this.measured.subarray(removedTo), addedTo);
    if (this.byKey.size > 0) next.read(index, from, addedTo);
    return next;
  }

  set(position: number, key: string, height: number) {
    this.byKey.set(key, height);
    this.measured[position] = height;
  }
}

/** A column's heights, and the column whose cards it estimates (the latest, after a saved edit). */
interface ColumnSource {
  column: GridColumn;
  heights: ColumnHeights;
}

interface Search {
  searchText: string;
  positions: number[];
  cards: GridCards | null;
}

// Titles joined with this between them, so one `indexOf` finds the next title that matches.
const JOIN = '\u0000';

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
  private joined: { text: string; starts: Int32Array } | null = null;
  private heights: ListHeights | null = null;

  constructor(
    readonly notes: readonly Note[],
    titles?: (string | null)[],
  ) {
    this.titles = titles ?? notes.map(titleOf);
  }

  /** Whether the note at `position` can show as a card (the only ones a search returns). */
  shows(position: number) {
    return this.titles[position] !== null;
  }

  /** The card of the note at `position`, keyed among the notes that can show. */
  itemAt(position: number): GridItem {
    this.items ??= this.keyedItems();
    return this.items[position];
  }

  filter(searchText: string): Note[] {
    return this.positions(searchText).map((i) => this.notes[i]);
  }

  /**
   * The cards of `filter`, each with a key from the whole list, so a keystroke neither works out
   * keys again nor changes the key of a card that stays. The same object for the same search,
   * and for a search that matches the same notes as the one before it (typing on in a word).
   */
  search(searchText: string): GridCards {
    const before = this.last;
    const positions = this.positions(searchText);
    const last = this.last as Search;
    if (last.cards) return last.cards;
    if (before?.cards && sameNumbers(before.positions, positions)) {
      last.positions = before.positions;
      last.cards = before.cards;
    } else last.cards = new GridCards(this, positions);
    return last.cards;
  }

  /**
   * Does ahead what the list's first showing and first keystroke would: the cards keyed, the
   * empty search, the titles joined for searching.
   */
  prepare() {
    this.items ??= this.keyedItems();
    this.search('');
    this.joinedTitles();
  }

  /** The cards of `search` as an array. */
  filterItems(searchText: string): GridItem[] {
    return this.search(searchText).items();
  }

  /** The measured heights of this list's cards by position, over the grid's heights by key. */
  heightsFor(byKey: Map<string, number>): ListHeights {
    if (this.heights?.byKey !== byKey) this.heights = new ListHeights(this, byKey);
    return this.heights;
  }

  /** Where the card keyed `key` is in the list, or -1. */
  positionOf(key: string) {
    this.items ??= this.keyedItems();
    return this.items.findIndex((item) => item?.key === key);
  }

  /**
   * The index of `notes` made from this one, when `notes` is this list with some notes replaced
   * by others of the same id that show as they did (an edited note saved): the titles, keys,
   * measured heights and last search's matches are taken over and only the replaced notes are
   * read. A list longer or shorter by some notes in one place goes to `splicedTo`. Null for any
   * other change (notes moved), which needs an index of its own.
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
    // Every note keeps its place, and with it its measured height.
    next.heights = this.heights;
    const last = this.last;
    if (
      last &&
      changed.every((i) => matches(this.titles[i], last.searchText) === matches(titles[i], last.searchText))
    ) {
      // The same cards match, in the same places: the grid keeps its columns' heights.
      const cards = new GridCards(next, last.positions);
      const kept = last.cards?.heights;
      if (kept) {
        const columns = cards.columns();
        for (const source of kept.columns) if (source) source.column = columns[source.column.parity];
        cards.heights = kept;
      }
      next.last = { searchText: last.searchText, positions: last.positions, cards };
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
      for (let i = from; i < addedTo; i += 1) if (matches(titles[i], search.searchText)) positions.push(i);
      while (k < was.length && was[k] < removedTo) k += 1;
      for (; k < was.length; k += 1) positions.push(was[k] + addedTo - removedTo);
      // Cards after the stretch may have changed columns: the grid reads the columns' heights again.
      return { searchText: search.searchText, positions, cards: null };
    };
    if (this.last) next.last = moved(this.last);
    if (this.everything) next.everything = this.everything === this.last ? next.last : moved(this.everything);
    // The measured heights and the joined titles either side of the stretch move along with it.
    if (this.heights) next.heights = this.heights.spliced(next, from, removedTo, addedTo);
    if (this.joined) {
      const { text, starts } = this.joined;
      const put = added.map((title) => title ?? '');
      const length = put.reduce((sum, title) => sum + title.length + JOIN.length, 0);
      const shift = starts[from] + length - starts[removedTo];
      const nextStarts = new Int32Array(notes.length + 1);
      nextStarts.set(starts.subarray(0, from));
      let at = starts[from];
      put.forEach((title, k) => {
        nextStarts[from + k] = at;
        at += title.length + JOIN.length;
      });
      for (let i = removedTo; i <= before.length; i += 1) nextStarts[i - removedTo + addedTo] = starts[i] + shift;
      const between = put.map((title) => title + JOIN).join('');
      next.joined = { text: text.slice(0, starts[from]) + between + text.slice(starts[removedTo]), starts: nextStarts };
    }
    return next;
  }

  private positions(searchText: string): number[] {
    if (this.last?.searchText === searchText) return this.last.positions;
    if (searchText === '' && this.everything) {
      // Shown again after another search, during which cards may have been measured for the
      // first time: the grid reads the columns' heights afresh rather than keep what it had.
      this.last = { searchText, positions: this.everything.positions, cards: null };
      this.everything = this.last;
      return this.last.positions;
    }
    // Typing on looks only at what matched before, when that is much less than the whole list.
    const before = this.last?.positions;
    const narrowing =
      before !== undefined &&
      before.length < this.titles.length / 4 &&
      searchText.startsWith((this.last as Search).searchText);
    const positions =
      narrowing || searchText === '' || searchText.includes(JOIN)
        ? this.scan(searchText, narrowing ? before : null)
        : this.find(searchText);
    this.last = { searchText, positions, cards: null };
    if (searchText === '') this.everything = this.last;
    return positions;
  }

  /** The positions among `candidates` (or the whole list) whose title matches, title by title. */
  private scan(searchText: string, candidates: readonly number[] | null) {
    const { titles } = this;
    const positions: number[] = [];
    const count = candidates ? candidates.length : titles.length;
    for (let k = 0; k < count; k += 1) {
      const i = candidates ? candidates[k] : k;
      if (matches(titles[i], searchText)) positions.push(i);
    }
    return positions;
  }

  /** All the titles joined, and where each starts in the text. */
  private joinedTitles() {
    if (!this.joined) {
      const starts = new Int32Array(this.titles.length + 1);
      let at = 0;
      this.titles.forEach((title, i) => {
        starts[i] = at;
        at += (title ?? '').length + JOIN.length;
      });
      starts[this.titles.length] = at;
      // Each title followed by `JOIN`, so titles put in or taken out are joined the same way.
      this.joined = { text: this.titles.map((title) => (title ?? '') + JOIN).join(''), starts };
    }
    return this.joined;
  }

  /**
   * The positions whose title matches, found with `indexOf` over all the titles joined: the
   * browser's own search skips the titles that do not match. `searchText` holds no `JOIN`, so a
   * match never runs from one title into the next.
   */
  private find(searchText: string) {
    const { text, starts } = this.joinedTitles();
    const positions: number[] = [];
    let i = 0;
    for (let at = text.indexOf(searchText); at >= 0; at = text.indexOf(searchText, starts[i])) {
      while (starts[i + 1] <= at) i += 1;
      positions.push(i);
      i += 1;
    }
    return positions;
  }
}

function sameNumbers(a: readonly number[], b: readonly number[]) {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k += 1) if (a[k] !== b[k]) return false;
  return true;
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
    const known: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const h = heightAt(i);
      if (h === undefined || h <= 0) continue;
      this.known[i] = h;
      known.push(i);
      this.measuredSum += h;
      this.measuredCount += 1;
      this.measuredEstimates += this.estimateOf(i);
    }
    // Most of a long column is not measured yet: its few heights are added one by one.
    if (known.length * 16 < count) for (const i of known) this.measured.add(i, this.known[i], 1);
    else {
      for (const i of known) {
        this.measured.sums[i + 1] = this.known[i];
        this.measured.counts[i + 1] = 1;
      }
      this.measured.build();
    }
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

/**
 * The heights of `column`'s cards over the grid's measured `heights` (by key), made once per
 * search shown from the list's heights by position, and kept while it shows: the grid's
 * measurements update it in place (`recordHeight`), so it stays right, and a saved edit that
 * keeps the cards in their places keeps it too.
 */
export function columnHeightsFor(column: GridColumn, heights: Map<string, number>, windowWidth: number): ColumnHeights {
  const { cards } = column;
  const list = cards.index.heightsFor(heights);
  if (cards.heights?.list !== list) cards.heights = { list, columns: [null, null] };
  const sources = cards.heights.columns;
  let source = sources[column.parity];
  if (!source) {
    const { measured } = list;
    // Cards not drawn yet count with the height their content will take, worked out as the band
    // nears them (the grid's heights are dropped, and so this column, when the width changes).
    const made = { column } as ColumnSource;
    made.heights = new ColumnHeights(
      column.length,
      (j) => measured[column.positionAt(j)],
      (j) => estimateCardHeight(made.column.itemAt(j).note, windowWidth),
    );
    source = made;
    sources[column.parity] = made;
  }
  return source.heights;
}

/**
 * Records the measured `height` of card j of `column` (keyed `key`) in the grid's heights, the
 * list's and the column's; false when nothing changed.
 */
export function recordHeight(
  column: GridColumn,
  j: number,
  key: string,
  height: number,
  heights: Map<string, number>,
  windowWidth: number,
): boolean {
  if (height <= 0) return false;
  const position = column.positionAt(j);
  const list = column.cards.index.heightsFor(heights);
  if (position === undefined || column.itemAt(j).key !== key) {
    if (heights.get(key) === height) return false;
    // Not a card of this column's place (any more): the list keeps it where the card is.
    const at = column.cards.index.positionOf(key);
    if (at < 0) heights.set(key, height);
    else list.set(at, key, height);
    return true;
  }
  // The height may be known by key but not yet to this list or column: measured on the list still
  // shown while this one was made from it (a note added or deleted).
  const changed = heights.get(key) !== height || list.measured[position] !== height;
  list.set(position, key, height);
  return columnHeightsFor(column, heights, windowWidth).set(j, height) || changed;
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
