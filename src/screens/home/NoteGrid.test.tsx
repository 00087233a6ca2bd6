import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { Text } from 'react-native';

import { useNoteContext } from '../../store/NoteProvider';
import { makeNote } from '../../test/makeNote';
import { renderHomeStack } from '../../test/renderHomeStack';
import { CardDeleteProvider } from './cardDelete';
import { NoteGrid } from './NoteGrid';
import { TitleIndex } from './noteGrid';

function GridHome() {
  const { notes } = useNoteContext();
  const cards = useMemo(() => new TitleIndex(notes).search(''), [notes]);
  return (
    <CardDeleteProvider>
      <NoteGrid cards={cards} header={<Text>header</Text>} placeholder={null} />
    </CardDeleteProvider>
  );
}

// 100 cards a column: far more than fit in the band around the view.
const stored = Array.from({ length: 200 }, (_, i) => makeNote(`n${i}`, `Note ${i}`));

const mounted = (c: 0 | 1) =>
  within(screen.getByTestId(`note-column-${c}`))
    .queryAllByTestId('note-card-open')
    .map((card) => card.props.accessibilityLabel as string);

const layout = (testID: string, y: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y, width: 412, height } } });
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('home-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 412, height: 20_000 } },
  });

// The margin around the view is mounted a frame after the cards shown change.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

async function renderGrid(headerHeight = 100, Home = GridHome) {
  renderHomeStack(Home, stored);
  await screen.findByTestId('note-grid');
  layout('home-scroll', 0, 900);
  layout('note-grid-header', 0, headerHeight);
  await settle();
}

test('only the cards near the view are mounted, and scrolling moves them in steps', async () => {
  await renderGrid();
  const top = mounted(0);
  expect(top[0]).toBe('Note 0');
  expect(top.length).toBeGreaterThan(3);
  expect(top.length).toBeLessThan(30);
  expect(mounted(1)[0]).toBe('Note 1');

  scrollTo(8_000);
  const lower = mounted(0);
  expect(lower).not.toContain('Note 0');
  // Far down the column, whatever height the unmeasured cards are counted at.
  expect(Number(lower[0].replace('Note ', ''))).toBeGreaterThan(40);

  // Less than a quarter screen further: the same cards stay.
  scrollTo(8_150);
  expect(mounted(0)).toEqual(lower);
});

test('measured card heights decide how many cards the band holds', async () => {
  await renderGrid();
  const estimated = mounted(0).length;
  const cards = within(screen.getByTestId('note-column-0')).getAllByTestId('note-card');
  await act(async () => {
    cards.forEach((card) =>
      fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 190, height: 600 } } }),
    );
    // Measurements are redrawn once per animation frame.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(mounted(0).length).toBeLessThan(estimated);
  expect(mounted(0)[0]).toBe('Note 0');
  // The other column keeps its estimate.
  expect(mounted(1).length).toBe(estimated);
});

test('cards that report no height while hidden keep the heights they had', async () => {
  await renderGrid();
  const before = mounted(0);
  await act(async () => {
    within(screen.getByTestId('note-column-0'))
      .getAllByTestId('note-card')
      .forEach((card) => fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } }));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(mounted(0)).toEqual(before);
});

test('the band starts below the header: nothing mounts while a tall header fills the view', async () => {
  await renderGrid(5_000);
  expect(mounted(0)).toEqual([]);
  scrollTo(4_500);
  expect(mounted(0)[0]).toBe('Note 0');
});

test('when the cards shown change, those in view mount at once and the margin a frame later', async () => {
  function Reversible() {
    const { notes } = useNoteContext();
    const [reversed, setReversed] = useState(false);
    const shown = useMemo(() => new TitleIndex(reversed ? [...notes].reverse() : notes).search(''), [notes, reversed]);
    return (
      <CardDeleteProvider>
        <NoteGrid cards={shown} header={<Text onPress={() => setReversed(true)}>reverse</Text>} placeholder={null} />
      </CardDeleteProvider>
    );
  }
  await renderGrid(100, Reversible);
  const settledCount = mounted(0).length;
  fireEvent.press(screen.getByText('reverse'));
  const inView = mounted(0);
  expect(inView[0]).toBe('Note 199');
  expect(inView.length).toBeGreaterThan(2);
  expect(inView.length).toBeLessThan(settledCount);
  await settle();
  expect(mounted(0)).toHaveLength(settledCount);
  expect(mounted(0).slice(0, inView.length)).toEqual(inView);
});
