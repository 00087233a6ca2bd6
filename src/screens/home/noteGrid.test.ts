import type { Note } from '../../store/note';
import { cardImageSize, filterNotes, noteKeys, splitColumns } from './noteGrid';

const titled = (...titles: string[]) => titles.map((title, i) => ({ id: String(i), title }) as Note);
const titlesOf = (notes: Note[]) => notes.map((n) => n.title);

describe('filterNotes', () => {
  const notes = titled('Alpha', 'beta', 'Alphabet', ' Alpha ', 'ÄLPHA');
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
    const odd = [{ id: 'x' }, { id: 'y', title: 42 }, null] as unknown as Note[];
    expect(filterNotes(odd, '4')).toEqual([]);
    expect(filterNotes(odd, '')).toHaveLength(2);
  });
});

test('five notes split 1st, 3rd, 5th left and 2nd, 4th right', () => {
  expect(splitColumns([1, 2, 3, 4, 5])).toEqual([
    [1, 3, 5],
    [2, 4],
  ]);
});

test('keys stay unique when ids repeat', () => {
  const notes = [{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: 'a' }] as Note[];
  expect(noteKeys(notes)).toEqual(['a', 'b', 'a#2', 'a#3']);
});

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
