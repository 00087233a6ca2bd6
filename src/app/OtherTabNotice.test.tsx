import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { createFakeKeyValueStore } from '../platform/keyValueStore/fake';
import { createFakeWriterLock } from '../platform/writerLock/fake';
import { NoteProvider, useNoteActions } from '../store/NoteProvider';
import { makeNote } from '../test/makeNote';
import { OtherTabNotice } from './OtherTabNotice';

const REFUSED = 'Your last change here was not saved: the other tab had already taken over.';

test('the cover says so when a change reaches the store after another tab took over, until "Use here"', async () => {
  const fake = createFakeKeyValueStore({ notes: JSON.stringify([makeNote('a')]) });
  const lock = createFakeWriterLock();
  function LateChange() {
    const { deleteNote } = useNoteActions();
    // Stands for work that finishes after the hand-over, as an import or a save already on its way.
    return <Pressable testID="late-change" onPress={() => void deleteNote('a')} />;
  }
  render(
    <NoteProvider store={fake.store} writerLock={lock.writerLock}>
      <LateChange />
      <OtherTabNotice />
    </NoteProvider>,
  );
  await act(async () => undefined);
  expect(screen.queryByTestId('other-tab-notice')).toBeNull();

  await act(async () => lock.anotherTabTakesOver());
  expect(screen.getByText('Mivora is open in another tab')).toBeTruthy();
  expect(screen.queryByText(REFUSED)).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('late-change')));
  expect(screen.getByText(REFUSED)).toBeTruthy();
  expect(fake.writes).toHaveLength(0);

  await act(async () => fireEvent(screen.getByTestId('use-here'), 'pressOut'));
  expect(screen.queryByTestId('other-tab-notice')).toBeNull();
  await act(async () => lock.anotherTabTakesOver());
  expect(screen.queryByText(REFUSED)).toBeNull();
});
