/*
 * Presses the delete corners and "Undo" on a mounted home screen, under a fake clock, and checks
 * what is left in three places: the cards drawn, the notes in the fake store and the files in the
 * fake photo store. A test mounts the screen with a set of notes, waits for the grid, then taps
 * and moves time by hand. Most taps go through `tapDelete`, which separates the start of a press
 * from its release because the cooldown is measured from the start. The photo tests follow a file
 * through the offer: held while "Undo" can bring its note back, swept after that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { startTransition } from 'react';

import { fakes } from '../../test/fakes';
import { makeNote } from '../../test/makeNote';
import { renderHomeStack } from '../../test/renderHomeStack';
import { DELETE_COOLDOWN_MS, UNDO_MS } from './cardDelete';
import { HomeScreen } from './HomeScreen';

const stored = ['A', 'B', 'C', 'D'].map((t) => makeNote(t, t));
// In the order the cards are drawn: the left column, then the right.
const titles = () => screen.queryAllByTestId('note-card-open').map((card) => card.props.accessibilityLabel);
/**
 * Sorted, so it can be compared with a plain list of titles; a store without the key counts as an
 * empty list.
 */
const storedTitles = (fake: ReturnType<typeof renderHomeStack>['fake']) =>
  (JSON.parse(fake.data.get('notes') ?? '[]') as { title: string }[]).map((n) => n.title).sort();

// Fake timers hold back microtasks too, and the fake store lands its writes in one.
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

/**
 * The corner is found by the card's place in the drawn order, so the title must be on screen when
 * this is called. The last wait lets the store's write land before the caller looks.
 */
async function tapDelete(title: string, heldMs = 0) {
  const corner = screen.getAllByTestId('card-delete')[titles().indexOf(title)];
  await act(async () => fireEvent(corner, 'pressIn'));
  await wait(heldMs);
  await act(async () => fireEvent.press(corner));
  await wait(0);
}

// The cooldown reads `Date.now()`, which the fake timers move along with the timeouts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderList() {
  const result = renderHomeStack(HomeScreen, stored);
  await screen.findByTestId('note-grid');
  return result;
}

// The limit is exclusive: 599 ms is still refused and 600 is not. In the row with 500 and 300 the
// release comes 800 ms after the delete, but the press began at 500, so it is refused too.
test.each([
  [50, 0, ['B', 'C', 'D']],
  [400, 0, ['B', 'C', 'D']],
  [599, 0, ['B', 'C', 'D']],
  [500, 300, ['B', 'C', 'D']],
  [600, 0, ['C', 'D']],
])('a press begun %p ms after a card delete (held %p ms) leaves %j', async (gap, held, left) => {
  const { fake } = await renderList();
  await tapDelete('A');
  await wait(gap);
  // The next card has slid under the finger.
  await tapDelete('B', held);
  expect(titles().sort()).toEqual(left);
  expect(storedTitles(fake)).toEqual(left);
});

test('"Undo" puts a note deleted from its card back in its place, with one more write', async () => {
  const { fake } = await renderList();
  await tapDelete('B');
  expect(screen.getByText('Note deleted')).toBeTruthy();
  expect(fake.writes).toHaveLength(1);
  await wait(4000);
  // Both presses land before the bar is redrawn. The first empties the `offered` ref, so the
  // second finds nothing to restore and the writes stop at two: the delete and one undo.
  await act(async () => {
    fireEvent.press(screen.getByText('Undo'));
    fireEvent.press(screen.getByText('Undo'));
  });
  await wait(0);
  expect(titles()).toEqual(['A', 'C', 'B', 'D']);
  expect(fake.writes).toHaveLength(2);
  expect(fake.data.get('notes')).toBe(JSON.stringify(stored));
  expect(screen.queryByText('Note deleted')).toBeNull();
});

// A goes at 0 and C at 3000, so the offer ends at 8000. The checks fall at 7900 and 8000, well
// past 5000, where A's own timer would have ended it.
test('the offer lasts five seconds from the last card delete', async () => {
  const { fake } = await renderList();
  await tapDelete('A');
  await wait(3000);
  await tapDelete('C');
  await wait(4900);
  expect(screen.getByText('Note deleted')).toBeTruthy();
  await wait(100);
  expect(screen.queryByText('Note deleted')).toBeNull();
  expect(fake.writes).toHaveLength(2);
  expect(titles()).toEqual(['B', 'D']);
});

describe('photos of a note deleted from its card', () => {
  // A function, because building the notes also puts their files in the photo store. B and C share
  // one photo.
  const photoNotes = () => [
    makeNote('A', 'A', { imageUri: [fakes.photoStore.put('a.jpg')] }),
    makeNote('B', 'B', { imageUri: [fakes.photoStore.put('b.jpg'), fakes.photoStore.put('shared.jpg')] }),
    makeNote('C', 'C', { imageUri: [fakes.photoStore.put('shared.jpg')] }),
  ];
  const photos = () => [...fakes.photoStore.photos.keys()].map(fakes.photoStore.nameOf).sort();
  // The sweep starts in a timer of its own, set when the offer's end has been drawn.
  const lapse = async () => {
    await wait(UNDO_MS + 100);
    await wait(0);
  };

  it('stay while "Undo" is offered and come back with the note; go once the deletion is final', async () => {
    renderHomeStack(HomeScreen, photoNotes());
    await screen.findByTestId('note-grid');
    await wait(0);
    await tapDelete('B');
    await wait(UNDO_MS - 100);
    expect(photos()).toEqual(['a.jpg', 'b.jpg', 'shared.jpg']);
    await act(async () => fireEvent.press(screen.getByText('Undo')));
    await wait(UNDO_MS);
    expect(photos()).toEqual(['a.jpg', 'b.jpg', 'shared.jpg']);

    await wait(DELETE_COOLDOWN_MS);
    await tapDelete('B');
    await lapse();
    // The photo another note still shows stays.
    expect(photos()).toEqual(['a.jpg', 'shared.jpg']);
  });

  it('of an earlier delete go when a later delete takes over the offer, the later ones stay', async () => {
    renderHomeStack(HomeScreen, photoNotes());
    await screen.findByTestId('note-grid');
    await tapDelete('A');
    // Without this pause the second tap would fall within the cooldown and B would stay.
    await wait(DELETE_COOLDOWN_MS);
    await tapDelete('B');
    await wait(0);
    await wait(0);
    expect(photos()).toEqual(['b.jpg', 'shared.jpg']);
  });

  it('are not removed while the stored list still names them (its write failed)', async () => {
    const { fake } = renderHomeStack(HomeScreen, photoNotes());
    await screen.findByTestId('note-grid');
    // Set before the tap, so the write that fails is the delete's own.
    fake.failNextWrites(new Error('disk error'));
    await tapDelete('A');
    await lapse();
    expect(photos()).toEqual(['a.jpg', 'b.jpg', 'shared.jpg']);
  });

  it('stay for "Undo" while the list is slow to draw the delete', async () => {
    // Whatever is drawn in a transition held back, as a long list's drawing is behind the press: a
    // sweep that runs meanwhile (the one at start here) must already find the deleted note's photos held.
    const held: (() => void)[] = [];
    const later = jest.spyOn(React, 'startTransition').mockImplementation((draw) => void held.push(draw));
    const notes = [makeNote('A', 'A', { imageUri: [fakes.photoStore.put('a.jpg')] }), makeNote('B', 'B')];
    renderHomeStack(HomeScreen, notes);
    await screen.findByTestId('note-grid');
    expect(fakes.photoStore.sweeps).toHaveLength(0);
    const corner = screen.getAllByTestId('card-delete')[titles().indexOf('A')];
    // Not `tapDelete`: its wait between the two events could let the sweep at start run before the
    // delete.
    await act(async () => {
      fireEvent(corner, 'pressIn');
      fireEvent.press(corner);
    });
    await wait(0);
    later.mockRestore();
    await act(async () => held.forEach((draw) => startTransition(draw)));
    await act(async () => fireEvent.press(screen.getByText('Undo')));
    await wait(0);
    expect(titles()).toEqual(['A', 'B']);
    expect(photos()).toEqual(['a.jpg']);
  });
});
