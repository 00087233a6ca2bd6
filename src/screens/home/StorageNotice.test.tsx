import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { NoteProvider, useNoteContext } from '../../store/NoteProvider';

import { makeNote } from '../../test/makeNote';
import { renderHomeStack } from '../../test/renderHomeStack';
import { DELETE_COOLDOWN_MS } from './cardDelete';
import { HomeScreen } from './HomeScreen';
import { StorageNotice } from './StorageNotice';

const FULL = 'Your last changes could not be saved: the device is out of space';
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

test('the list says the device is full while writes fail for lack of space, until one succeeds', async () => {
  const { fake } = renderHomeStack(HomeScreen, stored);
  await screen.findByTestId('note-grid');
  expect(screen.queryByText(FULL)).toBeNull();

  fake.failNextWrites(quota(), quota());
  await deleteFirstCard();
  expect(screen.getByText(FULL)).toBeTruthy();
  // The cards keep showing the change, and the next one retries the whole list.
  expect(screen.getAllByTestId('note-card')).toHaveLength(2);
  await deleteFirstCard();
  expect(screen.getByText(FULL)).toBeTruthy();
  expect(fake.data.get('notes')).toBe(JSON.stringify(stored));

  await deleteFirstCard();
  expect(screen.queryByText(FULL)).toBeNull();
  expect(fake.data.get('notes')).toBe('[]');
});

test('when the stored notes cannot be read at all, the list says saving is off and where they are', async () => {
  const fake = createFakeKeyValueStore({ notes: JSON.stringify(stored) });
  fake.failNextReads(new Error('busy'), new Error('still busy'));
  function AddButton() {
    const { addNote } = useNoteContext();
    return <Pressable testID="add" onPress={() => addNote(makeNote('new'))} />;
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
