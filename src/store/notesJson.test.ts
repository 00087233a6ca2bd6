import { notesJson, prepareNotesJson } from './notesJson';
import { makeNote } from '../test/makeNote';

const hostile = [
  makeNote('a', 'Quote " back\\slash \u2028 line', { content: '<b>é</b> \ud83d\ude00 \u0000' }),
  null,
  42,
  'text',
  [1, { nested: true }],
  { id: 'b', extra: undefined, fn: () => 1 },
  undefined,
];

describe('notesJson', () => {
  test.each([
    ['an empty list', []],
    ['ordinary notes', [makeNote('1', 'One'), makeNote('2', 'Two')]],
    ['elements of every kind a stored list may hold', hostile],
    ['a sparse list', [makeNote('x'), , makeNote('y')]],
  ])('gives exactly JSON.stringify for %s', (_, list) => {
    expect(notesJson(list as unknown[])).toBe(JSON.stringify(list));
  });

  test('a new note object is written with its new text while the unchanged ones are reused', () => {
    const first = makeNote('1', 'One');
    const second = makeNote('2', 'Two');
    expect(notesJson([first, second])).toBe(JSON.stringify([first, second]));
    const edited = { ...second, title: 'Two, edited' };
    const third = makeNote('3', 'Three');
    expect(notesJson([first, edited, third])).toBe(JSON.stringify([first, edited, third]));
    expect(notesJson([third, first])).toBe(JSON.stringify([third, first]));
  });

  test('preparing in slices gives the same text and stops when cancelled', () => {
    const list = Array.from({ length: 50 }, (_, i) => makeNote(String(i), `Note ${i}`));
    const queued: (() => void)[] = [];
    prepareNotesJson(list, (run) => queued.push(run), 0);
    while (queued.length > 0) queued.shift()?.();
    expect(notesJson(list)).toBe(JSON.stringify(list));

    const cancelQueue: (() => void)[] = [];
    const cancel = prepareNotesJson(list, (run) => cancelQueue.push(run), 0);
    cancel();
    cancelQueue.shift()?.();
    expect(cancelQueue).toHaveLength(0);
  });
});
