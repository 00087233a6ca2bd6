import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { fakeLeavePage } from '../../platform/leavePage/fake';
import type { Note } from '../../store/note';
import {
  DELETE,
  SAVE,
  backOnList,
  editorShown,
  navigationRef,
  openEditor,
  pressBackButton,
  pressBackKey,
  release,
} from '../../test/openEditor';
import FakeRichTextEditor, {
  fakeFormat,
  moveFakeCaret,
  pauseFakeEditor,
  restartFakeEditor,
} from '../../test/FakeRichTextEditor';

const stored: Note = {
  id: 'n1',
  title: 'Groceries',
  content: '<div>milk</div>',
  imageUri: [],
  audioFiles: [],
  lastModified: '01-02-2026 10:00',
};
const empty: Note = { ...stored, id: 'n2', title: '', content: '' };
afterEach(() => jest.restoreAllMocks());
const dialog = (message: string) => screen.queryByText(message);

test('a new note shows no delete button and no edit time', async () => {
  await openEditor([stored], 'new');
  expect(screen.queryByTestId('editor-delete')).toBeNull();
  expect(screen.queryByTestId('edited-time')).toBeNull();
  expect(screen.getByPlaceholderText('Title')).toBeTruthy();
});

test('an existing note shows its title, content, stored edit time and delete button', async () => {
  await openEditor([stored], 'n1');
  expect(screen.getByTestId('title-input')).toHaveDisplayValue('Groceries');
  expect(screen.getByTestId('rich-editor').props.defaultValue).toBe('<div>milk</div>');
  // The note's HTML reaches the page once, in the answer to its load, and not in its props too.
  expect(screen.UNSAFE_getByType(FakeRichTextEditor).props.html).toBe('');
  expect(screen.getByText('Edited 01-02-2026 10:00')).toBeTruthy();
  expect(screen.getByTestId('editor-delete')).toBeTruthy();
});

describe.each([
  ['the back key', pressBackKey],
  ['the back button', pressBackButton],
])('leaving with %s', (_how, leave) => {
  test('an untouched note closes with nothing written', async () => {
    const { fake } = await openEditor([stored], 'n1');
    const writes = fake.writes.length;
    await leave();
    await backOnList();
    expect(fake.writes.length).toBe(writes);
  });

  test('an edited note asks to save; the back key then cancels and keeps the edit', async () => {
    await openEditor([stored], 'n1');
    fireEvent.changeText(screen.getByTestId('title-input'), 'Groceries today');
    await leave();
    expect(dialog(SAVE)).toBeTruthy();
    await pressBackKey();
    expect(dialog(SAVE)).toBeNull();
    expect(editorShown()).toBe(true);
    expect(screen.getByTestId('title-input')).toHaveDisplayValue('Groceries today');
  });

  test('a stored empty note asks to delete; the back key then cancels', async () => {
    const { storedNotes } = await openEditor([stored, empty], 'n2');
    await leave();
    expect(dialog(DELETE)).toBeTruthy();
    await pressBackKey();
    expect(dialog(DELETE)).toBeNull();
    expect(editorShown()).toBe(true);
    expect(storedNotes()).toHaveLength(2);
  });

  test('a new note with only a recording-free blank state closes without a dialog', async () => {
    const { storedNotes } = await openEditor([], 'new');
    await leave();
    await backOnList();
    expect(storedNotes()).toEqual([]);
  });
});

test('"Save" on a new note adds it once, even on a double tap, and returns to the list', async () => {
  const { storedNotes } = await openEditor([stored], 'new');
  fireEvent.changeText(screen.getByTestId('title-input'), 'Plan');
  fireEvent.changeText(screen.getByTestId('rich-editor'), '<b>go</b>');
  await pressBackKey();
  await act(async () => {
    fireEvent(screen.getByTestId('popup-confirm'), 'pressOut');
    fireEvent(screen.getByTestId('popup-confirm'), 'pressOut');
  });
  await backOnList();
  const notes = storedNotes();
  expect(notes.map((n) => n.id)).toEqual(['n1', '0b3c1e2a-5d4f-4a6b-8c7d-9e0f1a2b3c4d']);
  expect(notes[1]).toMatchObject({ title: 'Plan', content: '<b>go</b>', imageUri: [], audioFiles: [] });
  expect(notes[1].lastModified).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
});

test('"Save" on an edited note updates it in place', async () => {
  const other = { ...stored, id: 'n0', title: 'First' };
  const { storedNotes } = await openEditor([other, stored, empty], 'n1');
  fireEvent.changeText(screen.getByTestId('rich-editor'), '<div>milk, eggs</div>');
  await pressBackButton();
  await release('popup-confirm');
  await backOnList();
  const notes = storedNotes();
  expect(notes.map((n) => n.id)).toEqual(['n0', 'n1', 'n2']);
  expect(notes[1]).toMatchObject({ id: 'n1', title: 'Groceries', content: '<div>milk, eggs</div>' });
});

test('"Cancel" in the save dialog keeps every edit and stores nothing', async () => {
  const { fake } = await openEditor([stored], 'n1');
  const writes = fake.writes.length;
  fireEvent.changeText(screen.getByTestId('rich-editor'), '<div>eggs</div>');
  await pressBackButton();
  await release('popup-cancel');
  expect(dialog(SAVE)).toBeNull();
  expect(editorShown()).toBe(true);
  expect(fake.writes.length).toBe(writes);
  // The edit is still there: leaving asks again.
  await pressBackKey();
  expect(dialog(SAVE)).toBeTruthy();
});

test('the delete button asks first; "Cancel" keeps the note, "Confirm" deletes it once', async () => {
  const { storedNotes } = await openEditor([stored, empty], 'n1');
  await release('editor-delete');
  expect(dialog(DELETE)).toBeTruthy();
  await release('popup-cancel');
  expect(dialog(DELETE)).toBeNull();
  expect(storedNotes()).toHaveLength(2);

  await release('editor-delete');
  await act(async () => {
    fireEvent(screen.getByTestId('popup-confirm'), 'pressOut');
    fireEvent(screen.getByTestId('popup-confirm'), 'pressOut');
  });
  await backOnList();
  expect(storedNotes().map((n) => n.id)).toEqual(['n2']);
});

test('clearing title and content of a full note asks to save, and saves it empty', async () => {
  const { storedNotes } = await openEditor([stored], 'n1');
  fireEvent.changeText(screen.getByTestId('title-input'), '');
  fireEvent.changeText(screen.getByTestId('rich-editor'), '');
  await pressBackKey();
  expect(dialog(DELETE)).toBeNull();
  await release('popup-confirm');
  await backOnList();
  expect(storedNotes()[0]).toMatchObject({ id: 'n1', title: '', content: '' });
});

test('closing or reloading the page asks first only while there are unsaved changes', async () => {
  await openEditor([stored], 'n1');
  expect(fakeLeavePage.wouldAsk()).toBe(false);
  fireEvent.changeText(screen.getByTestId('title-input'), 'Groceries!');
  expect(fakeLeavePage.wouldAsk()).toBe(true);
  fireEvent.changeText(screen.getByTestId('title-input'), 'Groceries');
  expect(fakeLeavePage.wouldAsk()).toBe(false);
  fireEvent.changeText(screen.getByTestId('title-input'), 'Groceries!');
  await pressBackKey();
  await release('popup-confirm');
  await backOnList();
  expect(fakeLeavePage.wouldAsk()).toBe(false);
});

test('text typed and taken back is no change, and the page guard holds only until the text arrives', async () => {
  await openEditor([stored], 'n1');
  fireEvent.changeText(screen.getByTestId('rich-editor'), '<div>milk!</div>');
  fireEvent.changeText(screen.getByTestId('rich-editor'), '<div>milk</div>');
  // The document has not sent its HTML yet: the screen cannot know, so closing the page asks.
  expect(fakeLeavePage.wouldAsk()).toBe(true);
  await act(async () => pauseFakeEditor());
  expect(fakeLeavePage.wouldAsk()).toBe(false);
  fireEvent.changeText(screen.getByTestId('rich-editor'), '<div>milk!</div>');
  fireEvent.changeText(screen.getByTestId('rich-editor'), '<div>milk</div>');
  // Leaving takes the document's HTML first, and it is the note as stored.
  await pressBackKey();
  expect(dialog(SAVE)).toBeNull();
  await backOnList();
});

test('a typed title outlives the blur and later redraws; a note loaded into the open editor replaces it', async () => {
  const other: Note = { ...stored, id: 'n3', title: 'Other' };
  const { storedNotes } = await openEditor([stored, other], 'n1');
  const title = () => screen.getByTestId('title-input');
  fireEvent.changeText(title(), 'Groceries today');
  fireEvent(title(), 'blur');
  fireEvent.press(screen.getByTestId('toolbar-toggle'));
  expect(title()).toHaveDisplayValue('Groceries today');
  // The open editor's route is given another note, as a link to it would.
  const editorRoute = navigationRef.getRootState()?.routes[0]?.state?.routes.at(-1)?.key;
  await act(async () => navigationRef.dispatch({ ...CommonActions.setParams({ note: other }), source: editorRoute }));
  expect(title()).toHaveDisplayValue('Other');
  // The loaded note is the working copy now, title and all: leaving it untouched asks nothing.
  await pressBackKey();
  expect(dialog(SAVE)).toBeNull();
  await backOnList();
  expect(storedNotes().map((n) => n.title)).toEqual(['Groceries', 'Other']);
});

test('the toolbar toggle shows the toolbar and switches its picture; actions reach the editor', async () => {
  await openEditor([stored], 'n1');
  expect(screen.queryByTestId('editor-toolbar')).toBeNull();
  expect(screen.getByTestId('toolbar-toggle-off')).toBeTruthy();
  fireEvent.press(screen.getByTestId('toolbar-toggle'));
  expect(screen.getByTestId('toolbar-toggle-on')).toBeTruthy();
  fireEvent.press(screen.getByTestId('toolbar-bold'));
  expect(fakeFormat).toHaveBeenLastCalledWith('bold', null);
  fireEvent.press(screen.getByTestId('toolbar-fontSize'));
  fireEvent.press(screen.getByTestId('font-size-5'));
  expect(fakeFormat).toHaveBeenLastCalledWith('fontSize', '5');
  expect(screen.queryByTestId('font-size-picker')).toBeNull();
  fireEvent.press(screen.getByTestId('toolbar-toggle'));
  expect(screen.queryByTestId('editor-toolbar')).toBeNull();
  // Showing and hiding the toolbar leaves the document as it was.
  expect(screen.getByTestId('rich-editor').props.defaultValue).toBe('<div>milk</div>');
});

test('a restarted editor page shows the working content, not the note as opened, and its edits are kept', async () => {
  const { storedNotes } = await openEditor([stored], 'n1');
  fireEvent.changeText(screen.getByTestId('rich-editor'), '<div>milk, eggs</div>');
  // The document sends its HTML when it loses focus, as it does when the photo picker opens.
  fireEvent(screen.getByTestId('rich-editor'), 'blur');
  await act(async () => restartFakeEditor());
  expect(screen.getByTestId('rich-editor').props.defaultValue).toBe('<div>milk, eggs</div>');
  fireEvent.changeText(screen.getByTestId('rich-editor'), '<div>milk, eggs, bread</div>');
  await pressBackButton();
  await release('popup-confirm');
  await backOnList();
  expect(storedNotes()[0].content).toBe('<div>milk, eggs, bread</div>');
});

test('the caret the native editor reports is kept above the keyboard, while the editor has it', async () => {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  await openEditor([stored], 'n1');
  // KeyboardAvoidingView hands its layout on after an await, and persists the event first.
  const layout = (testID: string, box: { y?: number; height?: number }) =>
    act(async () =>
      fireEvent(screen.getByTestId(testID), 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 0, ...box } },
      }),
    );
  await layout('editor-scroll', { height: 700 });
  await layout('rich-editor-frame', { y: 300 });
  // Typing at the end of a long note: the caret 520 down the document, past the view's 700.
  await act(async () => moveFakeCaret({ top: 500, bottom: 520 }));
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 300 + 520 + 32 - 700, animated: true });
  // The keyboard comes up and the view shrinks under the caret.
  await layout('editor-scroll', { height: 400 });
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 300 + 520 + 32 - 400, animated: true });
  // Focus elsewhere (the title): the keyboard moving again leaves the view alone.
  await act(async () => moveFakeCaret(null));
  await layout('editor-scroll', { height: 700 });
  await layout('editor-scroll', { height: 400 });
  expect(scrollTo).toHaveBeenCalledTimes(2);
});
