import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Ref } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HomeStackParamList } from '../../app/routes';
import { fakeBackKey } from '../../platform/backKey/fake';
import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { fakeLeavePage } from '../../platform/leavePage/fake';
import type { Note } from '../../store/note';
import { NoteProvider, useNoteContext } from '../../store/NoteProvider';
import { NoteDetails } from './NoteDetails';

// The DOM editor cannot load in jest; this stand-in shows what it was given and types like it.
const mockFormat = jest.fn();
interface MockStandInProps {
  ref?: Ref<unknown>;
  html: string;
  revision: number;
  onChange(html: string): Promise<void>;
}
jest.mock('./RichTextEditor', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
  function RichTextStandIn({ ref, html, revision, onChange }: MockStandInProps) {
    React.useImperativeHandle(ref, () => ({ format: mockFormat }));
    return React.createElement(TextInput, {
      key: revision,
      testID: 'rich-editor',
      defaultValue: html,
      onChangeText: (text: string) => void onChange(text),
    });
  }
  return { __esModule: true, default: RichTextStandIn };
});
jest.mock('expo-crypto', () => ({
  randomUUID: () => '0b3c1e2a-5d4f-4a6b-8c7d-9e0f1a2b3c4d',
  getRandomBytes: (n: number) => new Uint8Array(n),
}));
jest.mock('../../platform/leavePage/leavePage', () => ({
  leavePage: jest.requireActual('../../platform/leavePage/fake').fakeLeavePage.leavePage,
}));

const stored: Note = {
  id: 'n1',
  title: 'Groceries',
  content: '<div>milk</div>',
  imageUri: [],
  audioFiles: [],
  lastModified: '01-02-2026 10:00',
};
const empty: Note = { ...stored, id: 'n2', title: '', content: '' };

const Root = createNativeStackNavigator<{ Home: undefined }>();
const navigationRef = createNavigationContainerRef();
const Stack = createNativeStackNavigator<HomeStackParamList>();

function TestHome({ navigation }: NativeStackScreenProps<HomeStackParamList, 'Home'>) {
  const { notes } = useNoteContext();
  return (
    <View testID="test-home">
      {notes.map((note) => (
        <Pressable key={note.id} testID={`open-${note.id}`} onPress={() => navigation.navigate('Add Notes', { note })}>
          <Text>{note.title}</Text>
        </Pressable>
      ))}
      <Pressable testID="new-note" onPress={() => navigation.navigate('Add Notes')} />
    </View>
  );
}

// Nested as in the app, where "Home" names both the list and the root route that holds its stack.
function TestHomeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={TestHome} />
      <Stack.Screen name="Add Notes" component={NoteDetails} />
    </Stack.Navigator>
  );
}

const safeArea = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Opens the editor from a list backed by a fake store; `open` is a note id or "new". */
async function openEditor(notes: Note[], open: string) {
  const fake = createFakeKeyValueStore({ notes: JSON.stringify(notes) });
  render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <NoteProvider store={fake.store} log={{ info: jest.fn(), error: jest.fn() }}>
        <NavigationContainer ref={navigationRef}>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="Home" component={TestHomeStack} />
          </Root.Navigator>
        </NavigationContainer>
      </NoteProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('test-home');
  const target = open === 'new' ? 'new-note' : `open-${open}`;
  fireEvent.press(await screen.findByTestId(target));
  await screen.findByTestId('title-input');
  const storedNotes = () => JSON.parse(fake.data.get('notes') ?? '[]') as Note[];
  return { fake, storedNotes };
}

const release = (testID: string) => act(async () => fireEvent(screen.getByTestId(testID), 'pressOut'));
const pressBackKey = () => act(async () => void fakeBackKey.press());
const pressBackButton = () => release('editor-back');
const editorShown = () => screen.queryByTestId('title-input') !== null;
/** The editor closed onto the list it was opened from, not onto a second list. */
async function backOnList() {
  await screen.findByTestId('test-home');
  expect(editorShown()).toBe(false);
  const homeStack = navigationRef.getRootState()?.routes[0]?.state;
  expect(homeStack?.routes.map((route) => route.name)).toEqual(['Home']);
}
const dialog = (message: string) => screen.queryByText(message);
const SAVE = 'Do you want to save changes?';
const DELETE = 'Are you sure you want to delete this note?';

test('a new note shows no delete button and no edit time', async () => {
  await openEditor([stored], 'new');
  expect(screen.queryByTestId('editor-delete')).toBeNull();
  expect(screen.queryByTestId('edited-time')).toBeNull();
  expect(screen.getByPlaceholderText('Title')).toBeTruthy();
});

test('an existing note shows its title, content, stored edit time and delete button', async () => {
  await openEditor([stored], 'n1');
  expect(screen.getByTestId('title-input').props.value).toBe('Groceries');
  expect(screen.getByTestId('rich-editor').props.defaultValue).toBe('<div>milk</div>');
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
    expect(screen.getByTestId('title-input').props.value).toBe('Groceries today');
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

test('the toolbar toggle shows the toolbar and switches its picture; actions reach the editor', async () => {
  await openEditor([stored], 'n1');
  expect(screen.queryByTestId('editor-toolbar')).toBeNull();
  expect(screen.getByTestId('toolbar-toggle-off')).toBeTruthy();
  fireEvent.press(screen.getByTestId('toolbar-toggle'));
  expect(screen.getByTestId('toolbar-toggle-on')).toBeTruthy();
  fireEvent.press(screen.getByTestId('toolbar-bold'));
  expect(mockFormat).toHaveBeenLastCalledWith('bold', null);
  fireEvent.press(screen.getByTestId('toolbar-fontSize'));
  fireEvent.press(screen.getByTestId('font-size-5'));
  expect(mockFormat).toHaveBeenLastCalledWith('fontSize', '5');
  expect(screen.queryByTestId('font-size-picker')).toBeNull();
  fireEvent.press(screen.getByTestId('toolbar-toggle'));
  expect(screen.queryByTestId('editor-toolbar')).toBeNull();
  // Showing and hiding the toolbar leaves the document as it was.
  expect(screen.getByTestId('rich-editor').props.defaultValue).toBe('<div>milk</div>');
});
