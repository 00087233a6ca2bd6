import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeKeyValueStore } from '../platform/keyValueStore/fake';
import { fakeLeavePage } from '../platform/leavePage/fake';
import { makeNote } from '../test/makeNote';
import type { Note } from './note';
import { createFakeWriterLock } from '../platform/writerLock/fake';
import { NoteProvider, useNoteContext, useWriterTab } from './NoteProvider';
import type { ChangeOutcome, NoteContextValue, WriterTab } from './NoteProvider';

const note = (id: string, title = id) => makeNote(id, title);

function setup(initial: Record<string, string> = {}) {
  return setupWith(createFakeKeyValueStore(initial));
}

function setupWith(fake: ReturnType<typeof createFakeKeyValueStore>) {
  const log = { info: jest.fn(), error: jest.fn() };
  let store: NoteContextValue | null = null;
  function Probe() {
    store = useNoteContext();
    return <Text testID="count">{store.notes.length}</Text>;
  }
  render(
    <NoteProvider store={fake.store} log={log}>
      <Probe />
    </NoteProvider>,
  );
  return { fake, log, store: () => store as unknown as NoteContextValue };
}

test('useNoteContext outside the provider fails loudly', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useNoteContext())).toThrow('useNoteContext must be used within a NoteProvider');
});

test('the stored list is loaded into the store and not written straight back', async () => {
  const { fake } = setup({ notes: JSON.stringify([note('a'), note('b')]) });
  expect(await screen.findByText('2')).toBeTruthy();
  expect(fake.writes).toHaveLength(0);
});

test('each change after the load writes the whole list, in order', async () => {
  const { fake, store } = setup();
  await act(async () => undefined);
  await act(async () => void store().addNote(note('a')));
  await act(async () => void store().updateNote(note('a', 'A2')));
  await act(async () => void store().deleteNote('zzz'));
  await act(async () => void store().deleteNote('a'));
  expect(fake.writes.map((w) => w.value)).toEqual([
    JSON.stringify([note('a')]),
    JSON.stringify([note('a', 'A2')]),
    JSON.stringify([note('a', 'A2')]),
    '[]',
  ]);
});

test('an unreadable stored value survives a change made in this run', async () => {
  const { fake, store, log } = setup({ notes: '{not json' });
  await act(async () => undefined);
  expect(screen.getByTestId('count')).toHaveTextContent('0');
  await act(async () => void store().addNote(note('new')));
  const backup = [...fake.data.keys()].find((k) => k.startsWith('notes.unreadable.'));
  expect(backup && fake.data.get(backup)).toBe('{not json');
  expect(JSON.parse(fake.data.get('notes') as string)).toEqual([note('new')]);
  expect(log.error).toHaveBeenCalledWith('Error loading notes from FakeStore:', expect.any(SyntaxError));
});

test('a change made while the stored list is still loading is applied on top of it, not lost', async () => {
  const fake = createFakeKeyValueStore({ notes: JSON.stringify([note('old')]) });
  let release: () => void = () => undefined;
  const read = fake.store.getItem.bind(fake.store);
  fake.store.getItem = (key) => new Promise((resolve) => (release = () => resolve(read(key))));
  let store: NoteContextValue | null = null;
  function Probe() {
    store = useNoteContext();
    return <Text testID="titles">{store.notes.map((n) => n.title).join(',')}</Text>;
  }
  render(
    <NoteProvider store={fake.store} log={{ info: jest.fn(), error: jest.fn() }}>
      <Probe />
    </NoteProvider>,
  );
  await act(async () => void (store as unknown as NoteContextValue).addNote(note('new')));
  expect(fake.writes).toHaveLength(0);
  await act(async () => release());
  expect(screen.getByTestId('titles')).toHaveTextContent('old,new');
  expect(JSON.parse(fake.data.get('notes') as string).map((n: { id: string }) => n.id)).toEqual(['old', 'new']);
});

describe('a first read that fails', () => {
  const stored = [note('a'), note('b'), note('c')];
  const storedKeys = (fake: ReturnType<typeof createFakeKeyValueStore>) => [...fake.data.keys()].sort();

  test('is read again on the first change: the stored list is loaded and the change applied on top', async () => {
    const fake = createFakeKeyValueStore({ notes: JSON.stringify(stored) });
    fake.failNextReads(new Error('busy'));
    const { store } = setupWith(fake);
    await act(async () => undefined);
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    await act(async () => void store().addNote(note('new')));
    expect(screen.getByTestId('count')).toHaveTextContent('4');
    expect(JSON.parse(fake.data.get('notes') as string)).toEqual([...stored, note('new')]);
    expect(storedKeys(fake)).toEqual(['notes']);
  });

  test('keeps aside only a value that cannot be parsed', async () => {
    const fake = createFakeKeyValueStore({ notes: '[{"id":"a"' });
    fake.failNextReads(new Error('busy'));
    const { store } = setupWith(fake);
    await act(async () => undefined);
    await act(async () => void store().addNote(note('new')));
    expect(JSON.parse(fake.data.get('notes') as string)).toEqual([note('new')]);
    const backup = storedKeys(fake).find((k) => k.startsWith('notes.unreadable.'));
    expect(backup && fake.data.get(backup)).toBe('[{"id":"a"');
  });

  test('and fails again leaves the stored value alone and keeps asking before the page is closed', async () => {
    const fake = createFakeKeyValueStore({ notes: JSON.stringify(stored) });
    fake.failNextReads(new Error('busy'), new Error('still busy'));
    const { store } = setupWith(fake);
    await act(async () => undefined);
    await act(async () => void store().addNote(note('new')));
    expect(fake.writes).toHaveLength(0);
    expect(fakeLeavePage.wouldAsk()).toBe(true);
  });
});

test('closing the page asks first while a write is still running, and not once it has landed', async () => {
  const fake = createFakeKeyValueStore();
  const { store } = setupWith(fake);
  await act(async () => undefined);
  expect(fakeLeavePage.wouldAsk()).toBe(false);
  fake.delayWrites(() => 50);
  jest.useFakeTimers();
  try {
    await act(async () => void store().addNote(note('new')));
    expect(fake.data.has('notes')).toBe(false);
    expect(fakeLeavePage.wouldAsk()).toBe(true);
    await act(async () => jest.advanceTimersByTimeAsync(50));
    expect(fake.data.has('notes')).toBe(true);
    expect(fakeLeavePage.wouldAsk()).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

test('a change resolves once its list has landed, or with why it did not', async () => {
  const fake = createFakeKeyValueStore();
  const { store } = setupWith(fake);
  await act(async () => undefined);
  fake.delayWrites(() => 50);
  fake.failNextWrites(new Error('disk I/O error'));
  jest.useFakeTimers();
  try {
    const made: Promise<ChangeOutcome>[] = [];
    let settled = false;
    await act(async () => {
      made.push(store().addNote(note('a')));
      void made[0].then(() => (settled = true));
    });
    expect(settled).toBe(false);
    await act(async () => jest.advanceTimersByTimeAsync(50));
    await expect(made[0]).resolves.toEqual({
      written: false,
      failure: { kind: 'failed', store: 'FakeStore', reason: 'disk I/O error' },
    });
    // The list on screen keeps the note, and the page asks before it is closed.
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(fakeLeavePage.wouldAsk()).toBe(true);
    await act(async () => {
      made.push(store().addNote(note('b')));
    });
    await act(async () => jest.advanceTimersByTimeAsync(50));
    await expect(made[1]).resolves.toEqual({ written: true });
    expect(JSON.parse(fake.data.get('notes') as string)).toEqual([note('a'), note('b')]);
    expect(fakeLeavePage.wouldAsk()).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

describe('with another tab of the app', () => {
  function setupTabs(here: boolean, stored: Note[]) {
    const fake = createFakeKeyValueStore({ notes: JSON.stringify(stored) });
    const lock = createFakeWriterLock(here);
    let store: NoteContextValue | null = null;
    let writer: WriterTab | null = null;
    function Probe() {
      store = useNoteContext();
      writer = useWriterTab();
      return <Text testID="titles">{store.notes.map((n) => n.title).join(',')}</Text>;
    }
    render(
      <NoteProvider store={fake.store} log={{ info: jest.fn(), error: jest.fn() }} writerLock={lock.writerLock}>
        <Probe />
      </NoteProvider>,
    );
    return {
      fake,
      lock,
      store: () => store as unknown as NoteContextValue,
      writer: () => writer as unknown as WriterTab,
    };
  }

  test('handing over waits for the last write, and nothing is written after it', async () => {
    const { fake, lock, store, writer } = setupTabs(true, [note('a')]);
    await act(async () => undefined);
    fake.delayWrites(() => 30);
    await act(async () => void store().addNote(note('b')));
    let handedOver = false;
    await act(async () => {
      const done = lock.anotherTabTakesOver().then(() => (handedOver = true));
      await Promise.resolve();
      expect(handedOver).toBe(false);
      await done;
    });
    expect(writer().elsewhere).toBe(true);
    expect(JSON.parse(fake.data.get('notes') as string)).toEqual([note('a'), note('b')]);
    // The other tab writes; this tab's old list must never land on top of it.
    fake.data.set('notes', JSON.stringify([note('a'), note('b'), note('c')]));
    await act(async () => void store().deleteNote('a'));
    expect(fake.writes).toHaveLength(1);
  });

  test('a change after the hand-over, or one not yet on its way to storage, is refused and said so', async () => {
    const { fake, lock, store, writer } = setupTabs(true, [note('a')]);
    await act(async () => undefined);
    const notWriter = { written: false, failure: { kind: 'notWriter' } };
    const made: Promise<ChangeOutcome>[] = [];
    await act(async () => {
      // Made in the same moment as the hand-over, before it was handed to storage.
      made.push(store().addNote(note('b')));
      await lock.anotherTabTakesOver();
    });
    await expect(made[0]).resolves.toEqual(notWriter);
    expect(writer().changeRefused).toBe(true);
    await expect(store().deleteNote('a')).resolves.toEqual(notWriter);
    await act(async () => undefined);
    expect(screen.getByTestId('titles')).toHaveTextContent('a,b');
    expect(fake.writes).toHaveLength(0);
    expect(fakeLeavePage.wouldAsk()).toBe(false);

    await act(async () => writer().takeOver());
    expect(writer().changeRefused).toBe(false);
    expect(screen.getByTestId('titles')).toHaveTextContent('a');
  });

  test('a tab that starts second reads nothing until "Use here", then reads the stored list afresh', async () => {
    const { fake, store, writer } = setupTabs(false, [note('a')]);
    await act(async () => undefined);
    expect(writer().elsewhere).toBe(true);
    expect(screen.getByTestId('titles')).toHaveTextContent('');
    fake.data.set('notes', JSON.stringify([note('a'), note('b')]));
    await act(async () => writer().takeOver());
    expect(writer().elsewhere).toBe(false);
    expect(screen.getByTestId('titles')).toHaveTextContent('a,b');
    expect(fake.writes).toHaveLength(0);
    await act(async () => void store().deleteNote('a'));
    expect(fake.data.get('notes')).toBe(JSON.stringify([note('b')]));
  });
});
