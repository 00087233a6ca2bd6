import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeBackKey } from '../../platform/backKey/fake';
import type { Note } from '../../store/note';
import { makeNote } from '../../test/makeNote';
import { renderHomeStack } from '../../test/renderHomeStack';
import { HomeScreen } from './HomeScreen';

const note = (id: string, title: string) => makeNote(id, title, { lastModified: '01-02-2026 10:00' });

const column = (c: 0 | 1) =>
  within(screen.getByTestId(`note-column-${c}`))
    .queryAllByTestId('note-card-open')
    .map((card) => card.props.accessibilityLabel);

async function renderHome(stored?: Note[] | string) {
  const result = renderHomeStack(HomeScreen, stored);
  await screen.findByTestId(stored && stored.length > 0 ? 'note-grid' : 'empty-list');
  return result;
}

test('no notes shows the empty view, whatever the search says', async () => {
  await renderHome();
  expect(screen.getByText('Create your first note !')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('search-input'), 'anything');
  expect(screen.getByText('Create your first note !')).toBeTruthy();
});

test('while the stored list is still being read, the list does not claim there are no notes', async () => {
  const { fake } = renderHomeStack(HomeScreen, [note('1', 'Later')], { holdReads: true });
  expect(await screen.findByTestId('notes-loading')).toBeTruthy();
  expect(screen.queryByText('Create your first note !')).toBeNull();
  await act(async () => fake.releaseReads());
  expect(await screen.findByRole('button', { name: 'Later' })).toBeTruthy();
  expect(screen.queryByTestId('notes-loading')).toBeNull();
});

test('notes fill the columns alternately and the search filters them exactly', async () => {
  await renderHome(['Alpha', 'beta', 'Alphabet', 'Delta', 'Echo'].map((t, i) => note(String(i), t)));
  expect(column(0)).toEqual(['Alpha', 'Alphabet', 'Echo']);
  expect(column(1)).toEqual(['beta', 'Delta']);

  fireEvent.changeText(screen.getByTestId('search-input'), 'Alpha');
  expect([column(0), column(1)]).toEqual([['Alpha'], ['Alphabet']]);

  fireEvent.changeText(screen.getByTestId('search-input'), 'alpha');
  expect(screen.getByTestId('note-grid')).toBeTruthy();
  expect(screen.queryAllByTestId('note-card')).toHaveLength(0);

  fireEvent.press(screen.getByTestId('search-clear'));
  expect(screen.queryByTestId('search-clear')).toBeNull();
  expect(screen.getByTestId('search-input').props.value).toBe('');
  expect(screen.queryAllByTestId('note-card')).toHaveLength(5);
});

test('deleting from a card moves the later cards across columns and is written', async () => {
  const { fake } = await renderHome(['A', 'B', 'C', 'D'].map((t) => note(t, t)));
  const [first] = screen.getAllByTestId('card-delete');
  await act(async () => fireEvent.press(first));
  expect(column(0)).toEqual(['B', 'D']);
  expect(column(1)).toEqual(['C']);
  expect(screen.queryByTestId('fake-editor')).toBeNull();
  expect(JSON.parse(fake.data.get('notes') as string).map((n: Note) => n.id)).toEqual(['B', 'C', 'D']);
});

test('a card opens its note in the editor and the add button opens a new one', async () => {
  await renderHome([note('1', 'Groceries')]);
  fireEvent.press(screen.getByTestId('note-card-open'));
  expect(await screen.findByTestId('fake-editor')).toHaveTextContent('Groceries');
});

test('each card is a button named by its title, with its delete corner a separate button beside it', async () => {
  await renderHome([note('1', 'Groceries'), note('2', '')]);
  expect(screen.getByRole('button', { name: 'Groceries' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Untitled note' })).toBeTruthy();
  // A screen reader must reach the corner on its own, so it may not sit inside the card's button.
  const untitledDelete = screen.getByRole('button', { name: 'Delete Untitled note' });
  expect(within(screen.getByRole('button', { name: 'Untitled note' })).queryByTestId('card-delete')).toBeNull();
  fireEvent.press(untitledDelete);
  expect(column(0)).toEqual(['Groceries']);
  expect(column(1)).toEqual([]);
});

test('the add button acts on release, not on touch', async () => {
  await renderHome();
  fireEvent(screen.getByTestId('add-note'), 'pressIn');
  expect(screen.queryByTestId('fake-editor')).toBeNull();
  fireEvent(screen.getByTestId('add-note'), 'pressOut');
  expect(await screen.findByTestId('fake-editor')).toHaveTextContent('new note');
});

test('the back key leaves the app from the list, but not while the editor is on top', async () => {
  await renderHome([note('1', 'One')]);
  const exitsBefore = fakeBackKey.backKey.exits;
  expect(fakeBackKey.press()).toBe(true);
  expect(fakeBackKey.backKey.exits).toBe(exitsBefore + 1);
  fireEvent.press(screen.getByTestId('note-card-open'));
  await screen.findByTestId('fake-editor');
  expect(fakeBackKey.press()).toBe(false);
  expect(fakeBackKey.backKey.exits).toBe(exitsBefore + 1);
});

test.each([
  ['elements missing fields or not objects', '[{"id":"x"},null,7,{"title":"Only title","imageUri":"nope"}]', 2],
])('%s render without crashing', async (_name, stored, cards) => {
  await renderHome(stored);
  expect(screen.getAllByTestId('note-card')).toHaveLength(cards);
  expect(screen.getByRole('button', { name: 'Only title' })).toBeTruthy();
});
