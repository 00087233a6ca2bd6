import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { fakeLeavePage } from '../../platform/leavePage/fake';
import { NoteProvider, useNoteContext } from '../../store/NoteProvider';

import { makeNote } from '../../test/makeNote';
import { renderHomeStack } from '../../test/renderHomeStack';
import { DELETE_COOLDOWN_MS } from './cardDelete';
import { HomeScreen } from './HomeScreen';
import { StorageNotice } from './StorageNotice';

const FULL = 'Your last changes could not be saved: the device is out of space';
const TOO_LARGE =
  'Your last changes are not saved: all your notes together are now too large to store. They stay on screen until ' +
  'Mivora is closed. Remove some photos or notes to save again, or export your notes to keep a copy.';
const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
const stored = ['A', 'B', 'C'].map((t) => makeNote(t, t));

// Fake timers hold back microtasks too, and the fake store settles its reads and writes in them.
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Card deletes further apart than a double tap, each given time to be written.
async function deleteFirstCard() {
  await act(async () => fireEvent.press(screen.getAllByTestId('card-delete')[0]));
  await wait(DELETE_COOLDOWN_MS);
}

const dom = (name: string, message: string) => Object.assign(new Error(message), { name });

test.each<[string, () => Error, string, boolean]>([
  ['no space', quota, FULL, true],
  [
    "Chromium's cap on one value",
    () => dom('UnknownError', 'The serialized keys and/or value are too large (size=206491520, max=133169152).'),
    TOO_LARGE,
    false,
  ],
  [
    'a closed database',
    () => dom('InvalidStateError', 'The database connection is closing.'),
    'Your last changes could not be saved: FakeStore was closed. Export your notes to keep a copy, then close ' +
      'Mivora and open it again.',
    false,
  ],
  [
    'a native SQLite error',
    () => new Error('Error code : database is locked'),
    'Your last changes could not be saved: FakeStore reported “Error code : database is locked”. Try again, or ' +
      'export your notes to keep a copy.',
    true,
  ],
])(
  '%s: the list says so and the page asks before closing, until a write succeeds',
  async (_name, error, text, retry) => {
    const { fake } = renderHomeStack(HomeScreen, stored);
    await screen.findByTestId('note-grid');
    expect(screen.queryByTestId('storage-notice')).toBeNull();

    fake.failNextWrites(error(), error());
    await deleteFirstCard();
    expect(screen.getByTestId('storage-notice')).toHaveTextContent(text, { exact: false });
    expect(screen.queryByTestId('save-again') !== null).toBe(retry);
    expect(fakeLeavePage.wouldAsk()).toBe(true);
    // The cards keep showing the change, and the next one retries the whole list.
    expect(screen.getAllByTestId('note-card')).toHaveLength(2);
    await deleteFirstCard();
    expect(screen.getByTestId('storage-notice')).toHaveTextContent(text, { exact: false });
    expect(fake.data.get('notes')).toBe(JSON.stringify(stored));

    await deleteFirstCard();
    expect(screen.queryByTestId('storage-notice')).toBeNull();
    expect(fakeLeavePage.wouldAsk()).toBe(false);
    expect(fake.data.get('notes')).toBe('[]');
  },
);

test('"Try again" writes the list on screen once more, and the notice goes once it has landed', async () => {
  const { fake } = renderHomeStack(HomeScreen, stored);
  await screen.findByTestId('note-grid');
  fake.failNextWrites(new Error('disk I/O error'));
  await deleteFirstCard();
  expect(fake.data.get('notes')).toBe(JSON.stringify(stored));
  await act(async () => fireEvent.press(screen.getByTestId('save-again')));
  await wait(0);
  expect(screen.queryByTestId('storage-notice')).toBeNull();
  expect(fakeLeavePage.wouldAsk()).toBe(false);
  expect(fake.data.get('notes')).toBe(JSON.stringify(stored.slice(1)));
});

test('a list too large for one stored value is refused before the write, kept on screen and stored as it was', async () => {
  const fake = createFakeKeyValueStore({ notes: JSON.stringify(stored) });
  fake.limitValueLength(JSON.stringify(stored).length);
  function Buttons() {
    const { notes, addNote, deleteNote } = useNoteContext();
    return (
      <>
        <Text testID="count">{notes.length}</Text>
        <Pressable testID="add" onPress={() => void addNote(makeNote('big', 'x'.repeat(100)))} />
        <Pressable testID="remove" onPress={() => void deleteNote('big')} />
      </>
    );
  }
  const log = { info: jest.fn(), error: jest.fn() };
  render(
    <NoteProvider store={fake.store} log={log}>
      <StorageNotice />
      <Buttons />
    </NoteProvider>,
  );
  await wait(0);
  await act(async () => fireEvent.press(screen.getByTestId('add')));
  await wait(0);
  expect(screen.getByTestId('storage-notice')).toHaveTextContent(TOO_LARGE);
  expect(screen.getByTestId('count')).toHaveTextContent('4');
  expect(fake.writes).toHaveLength(0);
  expect(fake.data.get('notes')).toBe(JSON.stringify(stored));
  expect(fakeLeavePage.wouldAsk()).toBe(true);

  await act(async () => fireEvent.press(screen.getByTestId('remove')));
  await wait(0);
  expect(screen.queryByTestId('storage-notice')).toBeNull();
  expect(fakeLeavePage.wouldAsk()).toBe(false);
});

test('when the stored notes cannot be read at all, the list says saving is off and where they are', async () => {
  const fake = createFakeKeyValueStore({ notes: JSON.stringify(stored) });
  fake.failNextReads(new Error('busy'), new Error('still busy'));
  function AddButton() {
    const { addNote } = useNoteContext();
    return <Pressable testID="add" onPress={() => void addNote(makeNote('new'))} />;
  }
  render(
    <NoteProvider store={fake.store} log={{ info: jest.fn(), error: jest.fn() }}>
      <StorageNotice />
      <AddButton />
    </NoteProvider>,
  );
  await wait(0);
  // One failed read may be a passing hiccup: it is read again before the first change is written.
  expect(screen.queryByTestId('storage-notice')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('add')));
  await wait(0);
  expect(screen.getByTestId('storage-notice')).toHaveTextContent(
    'Your notes could not be read, so nothing you change now is saved. They are kept as they were under ' +
      '“notes” in FakeStore. Close Mivora and open it again to retry.',
  );
  expect(fake.writes).toHaveLength(0);
});
