/*
 * Checks the card grid's search, keys, column split and height sums, largely by comparing the
 * quick, stateful versions with plain ones. Notes go into a `TitleIndex`, a search on it gives two
 * columns, and `columnHeightsFor` joins a column with a map of measured heights by card key to say
 * where cards begin. The models are `filterNotes`, `splitColumns`, a fresh index and a simple walk
 * down a column. Many tests reuse one index or one heights map over several steps, so the order of
 * calls is part of what they check.
 */
import type { Note, NoteAction, RemovedNote } from '../../store/note';
import * as fc from 'fast-check';

import { noteReducer, notesRemovedBy } from '../../store/noteReducer';

import {
  ColumnHeights,
  TitleIndex,
  cardImageSize,
  columnHeightsFor,
  columnWindow,
  estimateCardHeight,
  estimateContentHeight,
  filterNotes,
  gridItems,
  noteKeys,
  recordHeight,
  splitColumns,
  titleIndexFor,
} from './noteGrid';

/**
 * The ids are the positions as strings, so in the tests below "0" and "2" are the first two cards
 * of the left column.
 */
const titled = (...titles: string[]) => titles.map((title, i) => ({ id: String(i), title }) as Note);
const titlesOf = (notes: Note[]) => notes.map((n) => n.title);

describe('filterNotes', () => {
  const notes = titled('Alpha', 'beta', 'Alphabet', ' Alpha ', 'ÄLPHA');
  // The match is on the exact text anywhere in the title: case counts, spaces are not trimmed and
  // an accented letter is not its plain one. So "bet" finds "Alphabet", while "alpha" finds
  // nothing.
  test.each([
    ['', ['Alpha', 'beta', 'Alphabet', ' Alpha ', 'ÄLPHA']],
    ['Alpha', ['Alpha', 'Alphabet', ' Alpha ']],
    ['alpha', []],
    [' Alpha', [' Alpha ']],
    ['bet', ['beta', 'Alphabet']],
  ])('search %p keeps %p', (search, expected) => {
    expect(titlesOf(filterNotes(notes, search))).toEqual(expected);
  });

  test('notes without a usable title never match a search but still show', () => {
    // The number 42 is not searched as text, so "4" does not find it. The empty search keeps the
    // two objects and drops the null, which no card could show.
    const odd = [{ id: 'x' }, { id: 'y', title: 42 }, null] as unknown as Note[];
    expect(filterNotes(odd, '4')).toEqual([]);
    expect(filterNotes(odd, '')).toHaveLength(2);
  });
});

describe('TitleIndex', () => {
  const odd = [{ id: 'x' }, { id: 'y', title: 42 }, null, 'text'] as unknown as Note[];
  const notes = [...titled('Alpha', 'beta', 'Alphabet', ' Alpha ', 'ÄLPHA', 'meeting', 'mee'), ...odd];

  test('typing, deleting and retyping gives the filter rule at every step', () => {
    const index = new TitleIndex(notes);
    // One index serves the whole sequence, so a result wrongly carried over from the search before
    // would show. The steps lengthen a search, shorten it, jump to an unrelated one and pass
    // through one without matches.
    for (const search of ['', 'A', 'Al', 'Alp', 'Al', '', 'm', 'me', 'mee', 'meet', 'mee', 'Z', '', ' ', ' A', 'l']) {
      expect(index.filter(search)).toEqual(filterNotes(notes, search));
      expect(index.filterItems(search).map((item) => item.note)).toEqual(filterNotes(notes, search));
    }
  });

  test('the grid items are the same notes, keyed as in the whole list, the same objects on every search', () => {
    // The id "0" comes twice, so the keys are "0", "1", "2" and "0#2". The search "Alpine" leaves
    // a single card, and its key must still be "0#2", not "0".
    const repeated = [...titled('Alpha', 'beta', 'Alpha'), { id: '0', title: 'Alpine' } as Note];
    const index = new TitleIndex(repeated);
    const all = index.filterItems('');
    expect(all.map((item) => item.key)).toEqual(noteKeys(repeated));
    for (const search of ['Al', 'Alp', 'b', 'Alpine', '', 'x']) {
      const items = index.filterItems(search);
      expect(items.map((item) => item.note)).toEqual(filterNotes(repeated, search));
      // A card that stays keeps its key (and so its mounted view) whatever else the search drops.
      for (const item of items) expect(item).toBe(all[repeated.indexOf(item.note)]);
    }
  });

  test('any sequence of searches over any titles matches the rule', () => {
    // With NUL in titles and searches too: the index joins the titles with it to search them at once.
    const title = fc.oneof(
      fc.string({ maxLength: 6 }),
      fc.constantFrom('ab', 'aab', 'ba', '\u00e9', 'e\u0301', 'a\u0000b', '\u0000'),
    );
    // Short searches made of the titles' own letters, so that hits are common and one search often
    // extends or shortens the one before it.
    const search = fc.oneof(
      fc.string({ maxLength: 3 }),
      fc.constantFrom('', 'a', 'ab', 'aa', 'b', 'e', '\u0000', 'a\u0000'),
    );
    fc.assert(
      fc.property(fc.array(title, { maxLength: 12 }), fc.array(search, { maxLength: 10 }), (titles, searches) => {
        const list = titled(...titles);
        // Made once per list and not once per search: what the index keeps between searches is
        // under test too.
        const index = new TitleIndex(list);
        for (const s of searches) {
          expect(index.filter(s)).toEqual(filterNotes(list, s));
          expect(index.filterItems(s).map((item) => item.note)).toEqual(filterNotes(list, s));
        }
      }),
    );
  });
});

describe('the index after a change of the list', () => {
  // Holds the two awkward cases at once, a repeated id and an entry that cannot show.
  const list = [
    ...titled('Alpha', 'beta', 'Alphabet', 'gamma'),
    { id: '0', title: 'Alpine' } as Note,
    null as unknown as Note,
  ];
  // Only the edited note becomes a new object; the others stay the same ones, which is how an
  // unchanged card can be told from a changed one.
  const edit = (i: number, change: Partial<Note>) => list.map((note, k) => (k === i ? { ...note, ...change } : note));
  // The expected items, worked out the slow way. Keys are counted over all notes that can show
  // before the search is applied, so "Alpine" is "0#2" whatever is typed. Notes are then filtered
  // one at a time to keep each with its key.
  const keyedLike = (notes: Note[], s: string) => {
    const shown = notes.filter((note) => note !== null);
    const keys = noteKeys(shown);
    return shown.map((note, k) => ({ note, key: keys[k] })).filter(({ note }) => filterNotes([note], s).length > 0);
  };

  // Each case: the list after the change, and whether the grid keeps its columns' heights for the search "Al".
  test.each([
    ['a title edited, still matching', edit(0, { title: 'Alps' }), true],
    [
      'an edit saved through the store, both notes of a repeated id',
      noteReducer({ notes: list }, { type: 'UPDATE_NOTE', payload: { id: '0', title: 'Alto' } as Note }).notes,
      true,
    ],
    ['the content edited', edit(2, { content: '<p>new</p>' }), true],
    ['a note outside the search edited', edit(1, { title: 'delta' }), true],
    ['a title edited out of the search', edit(0, { title: 'Omega' }), false],
    ['a title edited into the search', edit(3, { title: 'Alto' }), false],
    ['an id changed', edit(1, { id: 'z' }), false],
    [
      'a note that could not show replaced by one that can',
      list.map((n) => n ?? ({ id: 'n', title: 'Al' } as Note)),
      false,
    ],
    ['a note deleted', list.filter((_, i) => i !== 1), false],
    ['a note added', [...list, { id: '9', title: 'Alder' } as Note], false],
    ['two notes swapped', [list[1], list[0], ...list.slice(2)], false],
  ])('%s: every search gives the rule and the keys of the whole list', (_, next, keepsLayout) => {
    // The old list is indexed and searched before the next one is, since the question is how much
    // carries over. Editing "beta", which "Al" does not find, keeps the columns' heights; giving
    // that same hidden note another id does not.
    const before = titleIndexFor(list);
    before.filterItems('');
    const shown = before.filterItems('Al');
    const heights = new Map<string, number>();
    const kept = columnHeightsFor(before.search('Al').columns()[0], heights, 412);
    const after = titleIndexFor(next);
    const items = after.filterItems('Al');
    expect(items).toEqual(keyedLike(next, 'Al'));
    // Compared by identity: the very same heights object means the layout was kept, while an equal
    // new one would count as dropped.
    expect(columnHeightsFor(after.search('Al').columns()[0], heights, 412) === kept).toBe(keepsLayout);
    // Cards whose note did not change keep their item, so they are not drawn again.
    if (keepsLayout) for (const item of items) if (list.includes(item.note)) expect(shown).toContain(item);
    for (const s of ['', 'A', 'Alpha', 'b', 'x']) {
      expect(after.filter(s)).toEqual(filterNotes(next, s));
      expect(after.filterItems(s)).toEqual(keyedLike(next, s));
    }
  });

  test('any edits over any titles and searches match an index and columns made afresh', () => {
    const title = fc.oneof(fc.string({ maxLength: 4 }), fc.constantFrom('ab', 'ba', 'a'));
    const search = fc.constantFrom('', 'a', 'ab', 'b', 'x');
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom('1', '2', '3', '4'), title), { minLength: 1, maxLength: 10 }),
        fc.array(fc.tuple(fc.nat(9), title, fc.boolean(), search), { maxLength: 8 }),
        (start, edits) => {
          let notes = start.map(([id, t]) => ({ id, title: t }) as Note);
          let index = new TitleIndex(notes);
          for (const [at, t, sameId, s] of edits) {
            // Has the columns and their heights worked out before the edit, so there is something
            // for the changed index to carry over.
            columnHeightsFor(index.search(s).columns()[0], new Map(), 412);
            // The list starts with at least one note and edits never shorten it, so the remainder
            // is always a valid position: 9 on a list of four is note 1.
            const i = at % notes.length;
            notes = notes.map((note, k) =>
              k === i ? ({ id: sameId ? note.id : `${note.id}x`, title: t } as Note) : note,
            );
            // `changedTo` may give nothing when it cannot follow a change; a new index then takes
            // over, as at the start.
            index = index.changedTo(notes) ?? new TitleIndex(notes);
            const fresh = new TitleIndex(notes);
            expect(
              index
                .search(s)
                .columns()
                .map((column) => column.items()),
            ).toEqual(splitColumns(fresh.filterItems(s)));
            // Asks the same index again for the current search, the whole list and a third search,
            // so leftovers from the column check would show.
            for (const q of [s, '', 'a']) {
              expect(index.filterItems(q)).toEqual(fresh.filterItems(q));
              expect(index.filter(q)).toEqual(fresh.filter(q));
            }
          }
        },
      ),
    );
  });

  test('any notes added, deleted, put back or edited match an index made afresh', () => {
    // Few ids, so that repeated ids (and their counted keys) come up often; null is a note that cannot show.
    const note = fc.oneof(
      fc.record({ id: fc.constantFrom('1', '2', '3', '4', '5'), title: fc.constantFrom('', 'a', 'ab', 'b') }),
      fc.constant(null),
    );
    const change = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), notes: fc.array(note, { minLength: 1, maxLength: 3 }) }),
      fc.record({ kind: fc.constant('delete' as const), at: fc.nat(20) }),
      fc.record({ kind: fc.constant('undo' as const) }),
      fc.record({ kind: fc.constant('edit' as const), at: fc.nat(20), title: fc.constantFrom('a', 'b', 'ba') }),
    );
    fc.assert(
      fc.property(
        fc.array(note, { maxLength: 12 }),
        fc.array(fc.tuple(change, fc.constantFrom('', 'a', 'ab', 'b')), { maxLength: 8 }),
        (start, changes) => {
          let notes = start as Note[];
          // Empty until the first delete, so an earlier undo restores nothing. An undo does not
          // clear it, so a second undo in a row passes the same notes again.
          let deleted: RemovedNote[] = [];
          let index = new TitleIndex(notes);
          // Heights measured as the cards were drawn, which the list's heights by position follow.
          const heights = new Map<string, number>();
          for (const [c, s] of changes) {
            const [left] = index.search(s).columns();
            // The height depends on the key alone, so a card gets the same one wherever it moves:
            // 11 for "1" and 13 for "1#2".
            left.items().forEach((item, j) => recordHeight(left, j, item.key, 10 + item.key.length, heights, 412));
            const some = notes.filter((n) => n !== null);
            // The random number is wrapped to the notes that can show: 7 with three of them picks
            // index 1. With none, `Math.max` keeps the divisor at 1 and the target is undefined,
            // so a delete or an edit is skipped below.
            const target = some[(c.kind === 'delete' || c.kind === 'edit' ? c.at : 0) % Math.max(1, some.length)];
            let action: NoteAction | null = null;
            if (c.kind === 'add') action = { type: 'ADD_NOTES', payload: c.notes as Note[] };
            else if (c.kind === 'delete' && target) {
              // Taken before the reducer runs, while the notes are still in the list to be found.
              deleted = notesRemovedBy(notes, target.id);
              action = { type: 'DELETE_NOTE', payload: target.id };
            } else if (c.kind === 'undo') action = { type: 'RESTORE_NOTES', payload: deleted };
            else if (c.kind === 'edit' && target)
              action = { type: 'UPDATE_NOTE', payload: { ...target, title: c.title } };
            if (!action) continue;
            notes = noteReducer({ notes }, action).notes;
            index = index.changedTo(notes) ?? new TitleIndex(notes);
            const fresh = new TitleIndex(notes);
            expect(
              index
                .search(s)
                .columns()
                .map((column) => column.items()),
            ).toEqual(splitColumns(fresh.filterItems(s)));
            // Measured heights must have moved along with their cards: the changed index has to
            // agree with one that reads them from the map anew.
            expect(index.heightsFor(heights).measured).toEqual(fresh.heightsFor(heights).measured);
            for (const q of [s, '', 'a', 'b']) {
              expect(index.filterItems(q)).toEqual(fresh.filterItems(q));
              expect(index.filter(q)).toEqual(fresh.filter(q));
            }
          }
        },
      ),
    );
  });

  // Four notes put cards "0" and "2" in the left column. With 80 known and 120 recorded, the place
  // after both is at 200.
  test("the columns' heights are kept for a saved edit and read afresh for another search", () => {
    const notes = titled('a', 'b', 'c', 'd');
    const index = titleIndexFor(notes);
    const heights = new Map([['0', 80]]);
    const [left] = index.search('').columns();
    const column = columnHeightsFor(left, heights, 412);
    // The result says whether the column changed, so reporting the same height twice gives true
    // and then false.
    expect(recordHeight(left, 1, '2', 120, heights, 412)).toBe(true);
    expect(recordHeight(left, 1, '2', 120, heights, 412)).toBe(false);
    expect(heights.get('2')).toBe(120);
    // A saved edit of note 2: the same columns' heights, as measured, nothing read again.
    const edited = titleIndexFor(notes.map((n, i) => (i === 2 ? { ...n, content: 'x' } : n))).search('');
    const [keptLeft, keptRight] = edited.columns();
    expect([keptLeft.items(), keptRight.items()]).toEqual(splitColumns(edited.items()));
    expect(keptLeft.itemAt(1).note.content).toBe('x');
    expect(columnHeightsFor(keptLeft, heights, 412)).toBe(column);
    expect(column.offsetOf(2)).toBe(200);
    // Another search, or heights dropped for a new width: read from the measurements.
    const [searched] = titleIndexFor(notes).search('c').columns();
    expect(columnHeightsFor(searched, heights, 412).offsetOf(1)).toBe(120);
    // An empty map stands for measurements dropped at a new width. Neither card has a height then,
    // so both count as 140 and the end is at 280.
    const widened = columnHeightsFor(keptLeft, new Map(), 412);
    expect(widened).not.toBe(column);
    expect(widened.offsetOf(2)).toBe(280);
  });

  test('a backspace back to the empty search gives the same cards with heights measured meanwhile', () => {
    const index = new TitleIndex(titled('a', 'b', 'c'));
    const all = index.search('');
    const [left] = all.columns();
    const heights = new Map([['0', 100]]);
    const column = columnHeightsFor(left, heights, 412);
    // Under this search card "2" is first in the left column, while in the whole list it is second
    // there. Its height is reported at place 0 and must be found again at place 1.
    const [searched] = index.search('c').columns();
    // Card "2" measured while "c" showed: the empty search's columns count it when they show again.
    recordHeight(searched, 0, '2', 300, heights, 412);
    const again = index.search('');
    expect(again.items()).toEqual(all.items());
    again.items().forEach((item, k) => expect(item).toBe(all.itemAt(k)));
    const [leftAgain] = again.columns();
    // The earlier heights were worked out before card "2" was measured, so handing them back would
    // put the cards below it in the wrong place.
    expect(columnHeightsFor(leftAgain, heights, 412)).not.toBe(column);
    expect(columnHeightsFor(leftAgain, heights, 412).offsetOf(2)).toBe(100 + 300);
  });

  test('typing on without changing the matches gives the same cards, so the grid has nothing to draw', () => {
    const index = new TitleIndex(titled('meeting', 'memo', 'meet up'));
    const me = index.search('me');
    // "me" also finds "memo", so one more letter drops a card and the result is a new one. From
    // "mee" to "meet" the same two notes stay, and the very same object is expected.
    expect(index.search('mee')).not.toBe(me);
    const mee = index.search('mee');
    expect(index.search('meet')).toBe(mee);
    expect(
      index
        .search('meet')
        .items()
        .map((item) => item.note.title),
    ).toEqual(['meeting', 'meet up']);
  });

  test('a card measured on the list still shown after a note is added counts in the new list', () => {
    const notes = titled('a', 'b', 'c', 'd', 'e');
    const heights = new Map<string, number>();
    const [left] = titleIndexFor(notes).search('').columns();
    recordHeight(left, 0, '0', 100, heights, 412);
    const [newLeft] = titleIndexFor([...notes, { id: 'f', title: 'f' } as Note])
      .search('')
      .columns();
    // Drawn first on the list before the new note, then on the new list at the same height.
    recordHeight(left, 1, '2', 300, heights, 412);
    const column = columnHeightsFor(newLeft, heights, 412);
    // True although the map already holds 300 for this key: what counts is that the new list's
    // column had not taken it in. Only the repeat after it gives false.
    expect(recordHeight(newLeft, 1, '2', 300, heights, 412)).toBe(true);
    expect(column.offsetOf(2)).toBe(100 + 300);
    expect(recordHeight(newLeft, 1, '2', 300, heights, 412)).toBe(false);
  });

  test('a stale place still records the height where the card is in the list', () => {
    const index = new TitleIndex(titled('a', 'b', 'c', 'd'));
    const heights = new Map<string, number>();
    // The left column holds "0" and "2", so place 0 is not card "3". The height has to be filed
    // under the key: when "d" leaves that card alone on the left, the column is 250 high.
    const [left] = index.search('').columns();
    // Card "3" is in the right column; reported against the left one's place 0.
    recordHeight(left, 0, '3', 250, heights, 412);
    const [, right] = index.search('d').columns();
    expect(columnHeightsFor(index.search('d').columns()[0], heights, 412).offsetOf(1)).toBe(250);
    expect(right.length).toBe(0);
  });
});

// The side follows from the position alone, not from how tall the columns are.
test('five notes split 1st, 3rd, 5th left and 2nd, 4th right', () => {
  expect(splitColumns([1, 2, 3, 4, 5])).toEqual([
    [1, 3, 5],
    [2, 4],
  ]);
});

// The first note with an id keeps it plain and the repeats are numbered from 2, counted per id, so
// "b" in between changes nothing.
test('keys stay unique when ids repeat', () => {
  const notes = [{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: 'a' }] as Note[];
  expect(noteKeys(notes)).toEqual(['a', 'b', 'a#2', 'a#3']);
  expect(gridItems(notes)).toEqual(notes.map((note, i) => ({ note, key: ['a', 'b', 'a#2', 'a#3'][i] })));
});

// The images share a fixed row width: three times 53.76 is the 161.28 a single one gets. A fourth
// and fifth are left out instead of making the rest narrower. The single image is 120.96 high.
test.each([
  [1, 1, 161.28],
  [3, 3, 53.76],
  [5, 3, 53.76],
])('%i images on a 412-wide window show %i at width %f, 4:3', (images, count, width) => {
  const size = cardImageSize(412, images);
  expect(size.count).toBe(count);
  expect(size.width).toBeCloseTo(width, 2);
  expect(size.height).toBeCloseTo((width / 4) * 3, 2);
});

describe('columnWindow', () => {
  const hundred = Array<number>(10).fill(100);
  // `end` is exclusive, and `before` and `after` are the heights left out on either side. For the
  // band 420 to 610, card 4 covers 400 to 500 and card 6 begins at 600, so cards 4 to 6 are
  // mounted with 400 before and 300 after. In the unmeasured case the average of 100 and 300 gives
  // the last two cards 200 each, hence 400 after.
  test.each<
    [string, (number | undefined)[], number, number, { start: number; end: number; before: number; after: number }]
  >([
    ['top of the list', hundred, 0, 250, { start: 0, end: 3, before: 0, after: 700 }],
    ['a band in the middle', hundred, 420, 610, { start: 4, end: 7, before: 400, after: 300 }],
    ['past the end', hundred, 2000, 2500, { start: 10, end: 10, before: 1000, after: 0 }],
    ['a band above the list', hundred, -500, -10, { start: 0, end: 0, before: 0, after: 1000 }],
    [
      'unmeasured cards take the measured average',
      [100, 300, undefined, undefined],
      0,
      350,
      { start: 0, end: 2, before: 0, after: 400 },
    ],
    ['an empty column', [], 0, 900, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_name, heights, top, bottom, expected) => {
    expect(columnWindow(heights.length, (i) => heights[i], top, bottom)).toEqual(expected);
  });

  test('spacers and mounted cards always add up to the whole column', () => {
    // Every seventh card is unmeasured and the rest are 60 to 149 high, so the band asked for
    // below lies well inside the column.
    const heights = Array.from({ length: 50 }, (_, i) => (i % 7 === 0 ? undefined : 60 + ((i * 37) % 90)));
    const { start, end, before, after } = columnWindow(heights.length, (i) => heights[i], 1200, 2100);
    const known = heights.filter((h): h is number => h !== undefined);
    const estimate = known.reduce((a, b) => a + b, 0) / known.length;
    const total = heights.reduce<number>((sum, h) => sum + (h ?? estimate), 0);
    const mounted = heights.slice(start, end).reduce<number>((sum, h) => sum + (h ?? estimate), 0);
    expect(before + mounted + after).toBeCloseTo(total, 6);
    expect(start).toBeLessThan(end);
  });
});

describe('ColumnHeights', () => {
  // The plain walk down the column that the trees stand for.
  function walk(heights: (number | undefined)[], top: number, bottom: number) {
    const known = heights.filter((h): h is number => h !== undefined);
    const estimate = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 140;
    const h = heights.map((x) => x ?? estimate);
    // One entry more than there are cards: entry i is where card i begins, and the last is the
    // height of the whole column.
    const offsets = [0];
    for (const x of h) offsets.push(offsets[offsets.length - 1] + x);
    // A card that begins exactly at the bottom edge is still mounted, while one that ends exactly
    // at the top edge is not.
    let end = h.findIndex((_, i) => offsets[i] > bottom);
    if (end < 0) end = h.length;
    let start = h.findIndex((_, i) => offsets[i + 1] > top);
    // A band below the last card has no first card; start then equals end, nothing is mounted and
    // the whole height goes into `before`.
    if (start < 0 || start > end) start = end;
    return { start, end, before: offsets[start], after: offsets[h.length] - offsets[end] };
  }

  test('matches a plain walk down the column, before and after heights arrive', () => {
    const height = fc.option(fc.integer({ min: 1, max: 400 }), { nil: undefined });
    fc.assert(
      fc.property(
        fc.array(height, { maxLength: 40 }),
        fc.array(fc.tuple(fc.nat(45), fc.integer({ min: 1, max: 400 })), { maxLength: 10 }),
        fc.integer({ min: -500, max: 8000 }),
        fc.nat(3000),
        (heights, measurements, top, span) => {
          const column = new ColumnHeights(heights.length, (i) => heights[i]);
          const expectClose = (expected: ReturnType<typeof walk>) => {
            const got = column.window(top, top + span);
            expect([got.start, got.end]).toEqual([expected.start, expected.end]);
            expect(got.before).toBeCloseTo(expected.before, 6);
            expect(got.after).toBeCloseTo(expected.after, 6);
          };
          // Asked once before the measurements, so that `set` has to update sums already worked
          // out.
          expectClose(walk(heights, top, top + span));
          const now = [...heights];
          for (const [i, h] of measurements) {
            // Positions run up to 45 with at most 40 cards. The model skips those outside the
            // list, so `set` must leave the column unchanged for them.
            if (i < now.length) now[i] = h;
            column.set(i, h);
          }
          expectClose(walk(now, top, top + span));
        },
      ),
    );
  });
});

describe('estimateCardHeight', () => {
  // `audioFiles` is left out on purpose: its mere presence, even as an empty array, adds the
  // badge's 34 to the 30 of an empty card.
  const note = (fields: Partial<Note>) => ({ id: 'n', title: '', content: '', imageUri: [], ...fields }) as Note;

  test('an empty card is its frame and its recording badge; an image row adds its exact height', () => {
    // Border 2, padding 10 and 8, margin 10 under it; the badge 28 with 6 above.
    expect(estimateCardHeight(note({ audioFiles: [] }), 412)).toBe(64);
    expect(estimateCardHeight(note({}), 412)).toBe(30);
    const { height } = cardImageSize(412, 2);
    expect(estimateCardHeight(note({ imageUri: ['a', 'b', 'c', 'd', 'e'] }), 412)).toBeCloseTo(
      30 + cardImageSize(412, 3).height + 6,
      6,
    );
    // The entry that is not a string is not counted, so the row is as high as one with two images.
    expect(estimateCardHeight(note({ imageUri: ['a', 7, 'b'] as unknown as string[] }), 412)).toBeCloseTo(
      30 + height + 6,
      6,
    );
  });

  test('text takes more lines in a narrower card, and a heading line is taller than a body line', () => {
    const text = 'garden recipe budget idea book call project draft weekend doctor school music repair';
    // The second argument is the width the text has to fit in.
    const wide = estimateContentHeight(`<div>${text}</div>`, 300);
    const narrow = estimateContentHeight(`<div>${text}</div>`, 120);
    expect(narrow).toBeGreaterThan(wide);
    expect(estimateContentHeight('<h1>budget</h1>', 300)).toBeGreaterThan(
      estimateContentHeight('<div>budget</div>', 300),
    );
    // Two blocks are two lines however short, and a break starts a line.
    expect(estimateContentHeight('<div>a</div><div>b</div>', 300)).toBe(2 * estimateContentHeight('a', 300));
    expect(estimateContentHeight('a<br>b', 300)).toBe(2 * estimateContentHeight('a', 300));
  });

  // Broken markup and extreme lengths that stored content might hold. The longest is two million
  // characters, and its estimate must still stay under the same bound as the rest.
  test.each([
    ['an unclosed tag', '<div class="x'],
    ['a lone angle bracket', 'a < b and c > d'],
    ['a word longer than a line', 'x'.repeat(500)],
    ['megabytes of text', 'word '.repeat(400_000)],
    ['entities', '&amp;&lt;&#128512;&unknown'],
  ])('never throws and stays finite: %s', (_name, content) => {
    const height = estimateContentHeight(content, 170);
    expect(Number.isFinite(height)).toBe(true);
    expect(height).toBeGreaterThanOrEqual(0);
    // The estimate reads at most the text a card can show.
    expect(height).toBeLessThan(20_000);
  });
});

describe('ColumnHeights with estimates', () => {
  test("the band follows each card's estimate before anything is measured", () => {
    const estimates = [500, 500, 100, 100, 100];
    const column = new ColumnHeights(
      estimates.length,
      () => undefined,
      (i) => estimates[i],
    );
    // Card 1 runs from 500 to 1000 and card 2 begins at 1000, past the bottom at 900, so two cards
    // are mounted and the three of 100 remain.
    expect(column.window(0, 900)).toEqual({ start: 0, end: 2, before: 0, after: 300 });
    expect(column.window(950, 1050)).toEqual({ start: 1, end: 3, before: 500, after: 200 });
  });

  test('measured cards scale the estimates of the cards still to come', () => {
    const column = new ColumnHeights(
      4,
      () => undefined,
      () => 200,
    );
    column.window(0, 100);
    // Drawn at half its estimate: the cards after it count as half theirs.
    column.set(0, 100);
    // One card measured at 100 against an estimate of 200 halves the other three to 100 each. Card
    // 2 then begins at 200, past 150, and two cards of 100 are left after the band.
    expect(column.window(0, 150)).toEqual({ start: 0, end: 2, before: 0, after: 200 });
  });

  // Scaled estimates have no simple walk to compare with, so this checks what must hold for any
  // heights: the spacers end where the mounted cards begin and end, and no part of the view is
  // left uncovered.
  test('the band always covers the view and the spacers keep the column whole', () => {
    const height = fc.option(fc.integer({ min: 1, max: 900 }), { nil: undefined });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(height, fc.integer({ min: 1, max: 900 })), { maxLength: 60 }),
        fc.array(fc.tuple(fc.nat(59), fc.integer({ min: 1, max: 900 })), { maxLength: 20 }),
        fc.integer({ min: -500, max: 20000 }),
        fc.nat(3000),
        (cards, measurements, top, span) => {
          const column = new ColumnHeights(
            cards.length,
            (i) => cards[i][0],
            (i) => cards[i][1],
          );
          const check = () => {
            const { start, end, before, after } = column.window(top, top + span);
            const total = column.offsetOf(cards.length);
            expect(before).toBeCloseTo(column.offsetOf(start), 6);
            expect(total - after).toBeCloseTo(column.offsetOf(end), 6);
            // The first mounted card begins at or above the top of the view. At start 0 there is
            // nothing above it to miss, so the check is skipped; the small margin is for rounding
            // in the sums.
            if (start > 0) expect(column.offsetOf(start)).toBeLessThanOrEqual(Math.max(top, 0) + 1e-6);
            if (end < cards.length) expect(column.offsetOf(end)).toBeGreaterThan(top + span);
            expect(start).toBeLessThanOrEqual(end);
          };
          check();
          for (const [i, h] of measurements) column.set(i, h);
          check();
        },
      ),
    );
  });
});
