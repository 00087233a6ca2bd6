/*
 * Checks when `whenListShows` runs its callback, with a bare hook standing in for the list screen
 * and fake timers for the delay. Mounting, rerendering or unmounting the hook changes the module's
 * shared `shown`, which is what the callback waits on.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Note } from '../../store/note';
import { makeNote } from '../../test/makeNote';
import { useListShown, whenListShows } from './listShown';

const before: Note[] = [makeNote('1', 'One')];
const after: Note[] = [makeNote('1', 'One, edited')];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function showing(notes: Note[]) {
  return renderHook(({ shown }: { shown: Note[] }) => useListShown(shown), { initialProps: { shown: notes } });
}

test('waits until the list shows the change, then goes in a task of its own', () => {
  const list = showing(before);
  const then = jest.fn();
  whenListShows(after, then);
  // Half of the one-second limit, so the timeout cannot be what runs the callback later.
  act(() => jest.advanceTimersByTime(500));
  expect(then).not.toHaveBeenCalled();

  list.rerender({ shown: after });
  expect(then).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(10));
  expect(then).toHaveBeenCalledTimes(1);
  // Goes past the limit to show that its timer was cleared and does not run the callback again.
  act(() => jest.advanceTimersByTime(2000));
  expect(then).toHaveBeenCalledTimes(1);
  list.unmount();
});

test.each([
  ['no list screen is mounted', () => undefined],
  ['the list already shows the change', () => showing(after)],
])('goes at once when %s', (_, mount) => {
  const list = mount();
  const then = jest.fn();
  whenListShows(after, then);
  // Even "at once" means a timer of zero, never a call from inside `whenListShows`.
  expect(then).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(10));
  expect(then).toHaveBeenCalledTimes(1);
  list?.unmount();
});

test.each([
  ['never shows the change', () => act(() => jest.advanceTimersByTime(1000))],
  ['goes away', (list: ReturnType<typeof showing>) => list.unmount()],
])('goes all the same when the list %s', (_, outcome) => {
  const list = showing(before);
  const then = jest.fn();
  whenListShows(after, then);
  outcome(list);
  act(() => jest.advanceTimersByTime(10));
  expect(then).toHaveBeenCalledTimes(1);
  list.unmount();
});
