import type { Note } from '../../store/note';
import { editorReducer, initialEditorState } from './useEditorState';
import type { EditorAction, EditorState } from './useEditorState';

const note: Note = {
  id: 'n1',
  title: 'T',
  content: '<div>stored</div>',
  imageUri: [],
  audioFiles: [],
  lastModified: '01-02-2026 10:00',
};

const run = (actions: EditorAction[], from: EditorState = initialEditorState) => actions.reduce(editorReducer, from);

describe('when the rich-text control is rebuilt from content', () => {
  test.each<[string, EditorAction[], number, string]>([
    ['loading a note', [{ type: 'LOAD', note }], 1, '<div>stored</div>'],
    ['typing while not listening', [{ type: 'SET_CONTENT', content: '<b>x</b>' }], 0, ''],
    [
      'listening starts',
      [
        { type: 'SET_CONTENT', content: 'a' },
        { type: 'SET_LISTENING', listening: true },
      ],
      1,
      'a',
    ],
    ['listening set to what it already is', [{ type: 'SET_LISTENING', listening: false }], 0, ''],
    [
      'content changes while listening',
      [
        { type: 'SET_LISTENING', listening: true },
        { type: 'SET_CONTENT', content: 'typed' },
      ],
      2,
      'typed',
    ],
    [
      'a dictated result, then listening ends',
      [
        { type: 'SET_CONTENT', content: 'first ' },
        { type: 'SET_LISTENING', listening: true },
        { type: 'APPEND_CONTENT', text: 'second ' },
        { type: 'SET_LISTENING', listening: false },
        { type: 'SET_CONTENT', content: 'first second typed' },
      ],
      3,
      'first second ',
    ],
    [
      'a late result after listening has ended',
      [
        { type: 'SET_CONTENT', content: 'typed ' },
        { type: 'APPEND_CONTENT', text: 'late ' },
      ],
      1,
      'typed late ',
    ],
    ['a result with nothing to add', [{ type: 'APPEND_CONTENT', text: '' }], 0, ''],
  ])('%s', (_name, actions, revision, html) => {
    const state = run(actions);
    expect(state.editorRevision).toBe(revision);
    expect(state.editorHtml).toBe(html);
  });
});

test('loading a stored note without lists gives empty lists and keeps the note as selected', () => {
  const bare = { id: 'old', title: 'Old', content: 'c', lastModified: 'x' } as unknown as Note;
  const state = run([{ type: 'LOAD', note: bare }]);
  expect(state).toMatchObject({ selectedNote: bare, title: 'Old', content: 'c', imageUri: [], audioFiles: [] });
});
