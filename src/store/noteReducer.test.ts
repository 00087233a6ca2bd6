import * as fc from 'fast-check';

import { makeNote } from '../test/makeNote';
import type { Note, NoteAction, RemovedNote } from './note';
import { hasIdIndex, idIndexSteps, initialNoteState, noteReducer, notesRemovedBy, replacementOf } from './noteReducer';

const note = (id: string, title = id) => makeNote(id, title);

const titles = (notes: Note[]) => notes.map((n) => `${n.id}:${n.title}`);

describe('noteReducer', () => {
  const start = { notes: [note('a'), note('b'), note('c')] };

  test.each<[string, NoteAction, string[]]>([
    ['SET_NOTES replaces the list', { type: 'SET_NOTES', payload: [note('x')] }, ['x:x']],
    ['ADD_NOTE appends', { type: 'ADD_NOTE', payload: note('d') }, ['a:a', 'b:b', 'c:c', 'd:d']],
    [
      'ADD_NOTE keeps a duplicate id',
      { type: 'ADD_NOTE', payload: note('a', 'again') },
      ['a:a', 'b:b', 'c:c', 'a:again'],
    ],
    [
      'ADD_NOTES appends them all in order',
      { type: 'ADD_NOTES', payload: [note('e'), note('a', 'again')] },
      ['a:a', 'b:b', 'c:c', 'e:e', 'a:again'],
    ],
    ['UPDATE_NOTE replaces in place', { type: 'UPDATE_NOTE', payload: note('b', 'B2') }, ['a:a', 'b:B2', 'c:c']],
    ['UPDATE_NOTE of an unknown id adds nothing', { type: 'UPDATE_NOTE', payload: note('z') }, ['a:a', 'b:b', 'c:c']],
    ['DELETE_NOTE removes and keeps order', { type: 'DELETE_NOTE', payload: 'b' }, ['a:a', 'c:c']],
    ['DELETE_NOTE of an unknown id removes nothing', { type: 'DELETE_NOTE', payload: 'z' }, ['a:a', 'b:b', 'c:c']],
  ])('%s', (_name, action, expected) => {
    const next = noteReducer(start, action);
    expect(titles(next.notes)).toEqual(expected);
    expect(next.notes).not.toBe(start.notes);
    expect(titles(start.notes)).toEqual(['a:a', 'b:b', 'c:c']);
  });

  test('an update records the list it was made from and the places it replaced, for the latest list only', () => {
    const twice = noteReducer(start, { type: 'ADD_NOTE', payload: note('a', 'copy') });
    const updated = noteReducer(twice, { type: 'UPDATE_NOTE', payload: note('a', 'new') });
    expect(replacementOf(updated.notes)).toEqual({ from: twice.notes, at: [0, 3] });
    expect(replacementOf(twice.notes)).toBeUndefined();
    const again = noteReducer(updated, { type: 'UPDATE_NOTE', payload: note('c', 'C2') });
    expect(replacementOf(again.notes)).toEqual({ from: updated.notes, at: [2] });
    // The one before lets go of its own, so no chain of lists is kept.
    expect(replacementOf(updated.notes)).toBeUndefined();
  });

  test('a duplicated id is updated and deleted in both places', () => {
    const twice = noteReducer(start, { type: 'ADD_NOTE', payload: note('a', 'copy') });
    const updated = noteReducer(twice, { type: 'UPDATE_NOTE', payload: note('a', 'new') });
    expect(titles(updated.notes)).toEqual(['a:new', 'b:b', 'c:c', 'a:new']);
    expect(titles(noteReducer(updated, { type: 'DELETE_NOTE', payload: 'a' }).notes)).toEqual(['b:b', 'c:c']);
  });

  test('REMOVE_NOTES takes out exactly the objects given, not other notes with their ids', () => {
    const imported = [note('a', 'imported'), note('d')];
    const added = noteReducer(start, { type: 'ADD_NOTES', payload: imported });
    expect(titles(noteReducer(added, { type: 'REMOVE_NOTES', payload: imported }).notes)).toEqual([
      'a:a',
      'b:b',
      'c:c',
    ]);
  });

  test('an unknown action returns the same state', () => {
    const unknown = { type: 'RENAME', payload: null } as unknown as NoteAction;
    expect(noteReducer(initialNoteState, unknown)).toBe(initialNoteState);
  });

  test('stored elements that are not objects survive changes to others', () => {
    const odd = { notes: [null, note('a')] as unknown as Note[] };
    expect(noteReducer(odd, { type: 'DELETE_NOTE', payload: 'a' }).notes).toEqual([null]);
    expect(noteReducer(odd, { type: 'UPDATE_NOTE', payload: note('a', 'x') }).notes[1].title).toBe('x');
  });

  test.each([
    ['the first note', ['a', 'b', 'c'], 'a'],
    ['the last note', ['a', 'b', 'c'], 'c'],
    ['an id two notes share', ['a', 'b', 'a', 'c'], 'a'],
  ])('%s: a delete undone puts it back in its place', (_name, ids, id) => {
    const before = { notes: ids.map((i, n) => note(i, `${i}${n}`)) };
    const removed = notesRemovedBy(before.notes, id);
    const after = noteReducer(before, { type: 'DELETE_NOTE', payload: id });
    expect(noteReducer(after, { type: 'RESTORE_NOTES', payload: removed }).notes).toEqual(before.notes);
  });

  test('an undo after the list got shorter still puts the note back, at the end at most', () => {
    const removed = notesRemovedBy(start.notes, 'c');
    const shorter = { notes: [note('a')] };
    expect(titles(noteReducer(shorter, { type: 'RESTORE_NOTES', payload: removed }).notes)).toEqual(['a:a', 'c:c']);
  });
});

describe('the id index an edit or a delete finds its note by', () => {
  // Few ids, so that shared ids come up; null stands for a stored element that is no note.
  const element = fc.oneof(
    fc.record({ id: fc.constantFrom('a', 'b', 'c', 'd'), title: fc.constantFrom('1', '2') }),
    fc.constant(null),
  );
  const action = fc.oneof(
    fc.record({ type: fc.constant('ADD_NOTE' as const), payload: element }),
    fc.record({ type: fc.constant('ADD_NOTES' as const), payload: fc.array(element, { maxLength: 3 }) }),
    fc.record({ type: fc.constant('UPDATE_NOTE' as const), payload: element.filter((e) => e !== null) }),
    fc.record({ type: fc.constant('DELETE_NOTE' as const), payload: fc.constantFrom('a', 'b', 'c', 'd', 'z') }),
    fc.record({ type: fc.constant('UNDO' as const) }),
    fc.record({ type: fc.constant('REMOVE_LAST' as const) }),
    fc.record({ type: fc.constant('AGAIN' as const), at: fc.nat(9) }),
  );

  test('any changes give the lists and the notes a delete takes out that going over the list gives', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 8 }), fc.array(action, { maxLength: 12 }), (start, actions) => {
        let indexed = start as Note[];
        const step = idIndexSteps(indexed);
        while (!step(2));
        expect(hasIdIndex(indexed)).toBe(true);
        // The same lists without an index: a copy of each list has none.
        let plain = [...indexed];
        let removed: RemovedNote[] = [];
        for (const a of actions) {
          let change: NoteAction;
          if (a.type === 'UNDO') change = { type: 'RESTORE_NOTES', payload: removed };
          else if (a.type === 'REMOVE_LAST') change = { type: 'REMOVE_NOTES', payload: indexed.slice(-1) };
          // The same object put in twice.
          else if (a.type === 'AGAIN')
            change = indexed.length
              ? { type: 'ADD_NOTE', payload: indexed[a.at % indexed.length] }
              : { type: 'ADD_NOTES', payload: [] };
          else change = a as NoteAction;
          if (change.type === 'DELETE_NOTE') {
            removed = notesRemovedBy(indexed, change.payload);
            expect(removed).toEqual(notesRemovedBy(plain, change.payload));
          }
          indexed = noteReducer({ notes: indexed }, change).notes;
          plain = [...noteReducer({ notes: plain }, change).notes];
          expect(indexed).toEqual(plain);
          indexed.forEach((note, i) => expect(note).toBe(plain[i]));
        }
      }),
    );
  });
});
