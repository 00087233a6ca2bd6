import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeLeavePage } from '../platform/leavePage/fake';
import { NoteProvider, useNoteContext } from '../store/NoteProvider';
import { fakes } from '../test/fakes';
import { makeNote } from '../test/makeNote';
import { ErrorBoundary } from './ErrorBoundary';

/** Draws the notes' titles; "Break" adds a note and fails in the same change, as a faulty screen would. */
function FragileScreen() {
  const { notes, addNote } = useNoteContext();
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('cannot draw');
  return (
    <>
      <Text>{notes.map((note) => note.title).join(', ') || 'none'}</Text>
      <Pressable
        onPress={() => {
          addNote(makeNote('b', 'Beta'));
          setBroken(true);
        }}
      >
        <Text>Break</Text>
      </Pressable>
    </>
  );
}

function renderApp() {
  // React reports a caught render error on the console as well; the app's own log is what counts.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ErrorBoundary>
      <NoteProvider>
        <ErrorBoundary>
          <FragileScreen />
        </ErrorBoundary>
      </NoteProvider>
    </ErrorBoundary>,
  );
}

beforeEach(() => {
  fakes.keyValueStore.data.set('notes', JSON.stringify([makeNote('a', 'Alpha')]));
});

afterEach(() => jest.restoreAllMocks());

test('a screen that fails to draw shows the notice, logs why, and the change made just before is still written', async () => {
  jest.useFakeTimers();
  try {
    renderApp();
    expect(await screen.findByText('Alpha')).toBeTruthy();
    fakes.keyValueStore.delayWrites(() => 50);
    fireEvent.press(screen.getByText('Break'));

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Mivora could not show this screen. Your saved notes are kept as they were.')).toBeTruthy();
    expect(fakes.log.error).toHaveBeenCalledWith(
      'A screen failed to draw:',
      new Error('cannot draw'),
      expect.any(String),
    );
    // The store lives on under the notice: the write is on its way and closing the page asks first.
    expect(fakeLeavePage.wouldAsk()).toBe(true);
    await act(async () => jest.advanceTimersByTimeAsync(50));
    expect(JSON.parse(fakes.keyValueStore.data.get('notes') as string)).toEqual([
      makeNote('a', 'Alpha'),
      makeNote('b', 'Beta'),
    ]);
    expect(fakeLeavePage.wouldAsk()).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

test('in an app, "Reload" draws the screens afresh with the stored notes', async () => {
  renderApp();
  await screen.findByText('Alpha');
  fireEvent.press(screen.getByText('Break'));
  await screen.findByText('Something went wrong');

  fireEvent(screen.getByTestId('error-reload'), 'pressIn');
  fireEvent(screen.getByTestId('error-reload'), 'pressOut');

  expect(await screen.findByText('Alpha, Beta')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(fakes.pageReload.reloads).toBe(0);
});

test('in a browser, "Reload" loads the page afresh', async () => {
  fakes.pageReload.available = true;
  renderApp();
  await screen.findByText('Alpha');
  fireEvent.press(screen.getByText('Break'));
  await screen.findByText('Something went wrong');

  fireEvent(screen.getByTestId('error-reload'), 'pressOut');

  expect(fakes.pageReload.reloads).toBe(1);
});
