import type { Note } from '../../store/note';
import { noteReducer } from '../../store/noteReducer';
import { formatTimestamp, hasChanges, leaveDecision, loadNote, noteToSave } from './editorRules';
import type { WorkingCopy } from './editorRules';

const recording = { name: 'recording-1.caf', uri: 'file:///doc/recordings/recording-1.caf', type: 'audio' as const };

const stored: Note = {
  id: 'n1',
  title: 'Groceries',
  content: '<div>milk</div>',
  imageUri: ['file:///a.jpg'],
  audioFiles: [recording],
  lastModified: '01-02-2026 10:00',
};

const fresh: WorkingCopy = { selectedNote: null, title: '', content: '', imageUri: [], audioFiles: [] };
const opened = (note: Note = stored): WorkingCopy => ({ selectedNote: note, ...loadNote(note) });

// A note as an older version may have stored it, without its lists.
const withoutLists = { id: 'old', title: 'Old', content: '', lastModified: '01-01-2020 08:00' } as unknown as Note;

describe('formatTimestamp', () => {
  test.each([
    [new Date(2024, 2, 5, 9, 7), '05-03-2024 09:07'],
    [new Date(2024, 11, 31, 0, 0), '31-12-2024 00:00'],
    [new Date(2023, 11, 31, 23, 59), '31-12-2023 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01-01-2025 00:00'],
    [new Date(2024, 1, 29, 12, 30), '29-02-2024 12:30'],
  ])('%s is %s', (date, text) => {
    expect(formatTimestamp(date)).toBe(text);
  });
});

describe('hasChanges', () => {
  test.each<[string, Partial<WorkingCopy>, boolean]>([
    ['nothing', {}, false],
    ['a title', { title: 'x' }, true],
    ['content', { content: '<b>x</b>' }, true],
    ['an image', { imageUri: ['file:///a.jpg'] }, true],
    ['recordings only', { audioFiles: [recording] }, false],
  ])('new note with %s: %p', (_name, edits, expected) => {
    expect(hasChanges({ ...fresh, ...edits })).toBe(expected);
  });

  test.each<[string, Partial<WorkingCopy>, boolean]>([
    ['no edit', {}, false],
    ['title edited', { title: 'Groceries!' }, true],
    ['a character typed and deleted again', { title: 'Groceries' }, false],
    ['content edited', { content: '<div>milk, eggs</div>' }, true],
    ['an image added', { imageUri: ['file:///a.jpg', 'file:///b.jpg'] }, true],
    ['a recording added', { audioFiles: [recording, { ...recording, name: 'recording-2.caf' }] }, true],
    ['title and content cleared', { title: '', content: '' }, true],
  ])('existing note, %s: %p', (_name, edits, expected) => {
    expect(hasChanges({ ...opened(), ...edits })).toBe(expected);
  });

  test('a stored note lacking its lists counts as changed, since the editor holds empty lists', () => {
    const copy = opened(withoutLists);
    expect(copy.imageUri).toEqual([]);
    expect(copy.audioFiles).toEqual([]);
    expect(hasChanges(copy)).toBe(true);
  });

  test('recordings compare in stored member order', () => {
    const reordered = { uri: recording.uri, name: recording.name, type: 'audio' as const };
    expect(hasChanges({ ...opened(), audioFiles: [reordered] })).toBe(true);
  });
});

describe('leaveDecision', () => {
  const emptyStored: Note = { ...stored, title: '', content: '' };
  test.each<[string, WorkingCopy, string]>([
    ['new note untouched', fresh, 'home'],
    ['new note with only a recording', { ...fresh, audioFiles: [recording] }, 'home'],
    ['new note with a title', { ...fresh, title: 'x' }, 'save'],
    ['existing note unchanged', opened(), 'home'],
    ['existing note edited', { ...opened(), content: '<div>eggs</div>' }, 'save'],
    ['existing note stored empty, unchanged', opened(emptyStored), 'delete'],
    ['existing note emptied by the user', { ...opened(), title: '', content: '' }, 'save'],
  ])('%s: %s', (_name, copy, expected) => {
    expect(leaveDecision(copy)).toBe(expected);
  });
});

describe('noteToSave', () => {
  const now = new Date(2024, 2, 5, 9, 7);
  const others: Note[] = [{ ...stored, id: 'a', title: 'A' }, stored, { ...stored, id: 'z', title: 'Z' }];

  test('a new note is added at the end with a fresh id and the save time', () => {
    const outcome = noteToSave({ ...fresh, title: 'Plan', content: '<b>go</b>' }, now, () => 'new-id');
    expect(outcome).toEqual({
      kind: 'add',
      note: {
        id: 'new-id',
        title: 'Plan',
        content: '<b>go</b>',
        imageUri: [],
        audioFiles: [],
        lastModified: '05-03-2024 09:07',
      },
    });
    const { notes } = noteReducer({ notes: others }, { type: 'ADD_NOTE', payload: outcome.note });
    expect(notes.map((n) => n.id)).toEqual(['a', 'n1', 'z', 'new-id']);
  });

  test('an edited note keeps its id and place; only the edits and the time change', () => {
    const newId = jest.fn(() => 'unused');
    const outcome = noteToSave({ ...opened(), title: 'Groceries today' }, now, newId);
    expect(newId).not.toHaveBeenCalled();
    expect(outcome.kind).toBe('update');
    // Field order matters: it is the stored form's order.
    expect(Object.keys(outcome.note)).toEqual(['id', 'title', 'content', 'imageUri', 'audioFiles', 'lastModified']);
    const { notes } = noteReducer({ notes: others }, { type: 'UPDATE_NOTE', payload: outcome.note });
    expect(notes.map((n) => n.id)).toEqual(['a', 'n1', 'z']);
    expect(notes[1]).toEqual({ ...stored, title: 'Groceries today', lastModified: '05-03-2024 09:07' });
  });
});
