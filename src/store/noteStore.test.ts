import { createFakeKeyValueStore } from '../platform/keyValueStore/fake';
import { createFakeWriterLock } from '../platform/writerLock/fake';
import { makeNote } from '../test/makeNote';
import type { Note } from './note';
import { createNoteStore } from './noteStore';
import type { ChangeOutcome } from './noteStore';

const note = (id: string, title = id) => makeNote(id, title);
const ids = (notes: readonly Note[]) => notes.map((n) => n.id).join(',');
// Lets every pending read, write and hand-over run to its end.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(stored: Note[] | string | null, { here = true } = {}) {
  const initial: Record<string, string> =
    stored === null ? {} : { notes: typeof stored === 'string' ? stored : JSON.stringify(stored) };
  const fake = createFakeKeyValueStore(initial);
  const lock = createFakeWriterLock(here);
  const noteStore = createNoteStore({
    store: fake.store,
    writerLock: lock.writerLock,
    log: { info: jest.fn(), error: jest.fn() },
  });
  const seen: string[] = [];
  noteStore.subscribe(() => seen.push(ids(noteStore.getState().notes)));
  const stop = noteStore.start();
  const storedIds = () => ids(JSON.parse(fake.data.get('notes') ?? '[]'));
  return { fake, lock, noteStore, seen, stop, storedIds, actions: noteStore.actions };
}

describe('loading', () => {
  test('shows the stored list once read and does not write it back', async () => {
    const { noteStore, fake, seen } = setup([note('a'), note('b')]);
    expect(noteStore.getState()).toMatchObject({ notes: [], loaded: false });
    await settle();
    expect(noteStore.getState()).toMatchObject({ loaded: true, writer: { elsewhere: false } });
    expect(ids(noteStore.getState().notes)).toBe('a,b');
    expect(seen).toContain('a,b');
    expect(fake.writes).toHaveLength(0);
    expect(noteStore.hasUnsavedChanges()).toBe(false);
  });

  test('changes made while the list is read go on top of it, in order, in one write', async () => {
    const { fake, actions, storedIds, noteStore } = setup([note('a')]);
    fake.holdReads();
    await settle();
    const outcomes = [actions.addNote(note('b')), actions.deleteNote('a'), actions.addNote(note('c'))];
    await settle();
    expect(fake.writes).toHaveLength(0);
    expect(noteStore.hasUnsavedChanges()).toBe(true);
    fake.releaseReads();
    await settle();
    expect(ids(noteStore.getState().notes)).toBe('b,c');
    expect(storedIds()).toBe('b,c');
    expect(fake.writes).toHaveLength(1);
    await expect(Promise.all(outcomes)).resolves.toEqual([{ written: true }, { written: true }, { written: true }]);
  });

  test('changes made in one moment after the load are written once, as one list', async () => {
    const { fake, actions, storedIds } = setup(null);
    await settle();
    void actions.addNote(note('a'));
    void actions.addNote(note('b'));
    await settle();
    expect(fake.writes).toHaveLength(1);
    expect(storedIds()).toBe('a,b');
  });

  test('a failed first read is read again on the first change; a second failure writes nothing', async () => {
    const { fake, actions, storedIds, noteStore } = setup([note('a')]);
    fake.failNextReads(new Error('busy'));
    await settle();
    expect(noteStore.getState()).toMatchObject({ loaded: true, notes: [] });
    await actions.addNote(note('b'));
    expect(storedIds()).toBe('a,b');

    const again = setup([note('a')]);
    again.fake.failNextReads(new Error('busy'), new Error('still busy'));
    await settle();
    const outcome = again.actions.addNote(note('b'));
    await settle();
    await expect(outcome).resolves.toEqual({ written: false, failure: { kind: 'savingOff' } });
    expect(again.fake.writes).toHaveLength(0);
    expect(again.noteStore.hasUnsavedChanges()).toBe(true);
  });

  test('a read that lands after the stop is dropped', async () => {
    const { fake, stop, noteStore, seen } = setup([note('a')]);
    fake.holdReads();
    await settle();
    stop();
    fake.releaseReads();
    await settle();
    expect(noteStore.getState()).toMatchObject({ notes: [], loaded: false });
    expect(seen).toEqual([]);
  });
});

describe('the writer hand-over', () => {
  test('waits for the last write, then refuses every change, said once in the state', async () => {
    const { fake, lock, actions, noteStore, storedIds } = setup([note('a')]);
    await settle();
    fake.delayWrites(() => 20);
    const written = actions.addNote(note('b'));
    await settle();
    let handedOver = false;
    const handOver = lock.anotherTabTakesOver().then(() => (handedOver = true));
    await Promise.resolve();
    expect(handedOver).toBe(false);
    expect(noteStore.getState().writer).toMatchObject({ elsewhere: true, changeRefused: false });
    await handOver;
    await expect(written).resolves.toEqual({ written: true });
    expect(storedIds()).toBe('a,b');

    const refused: ChangeOutcome = { written: false, failure: { kind: 'notWriter' } };
    await expect(actions.deleteNote('a')).resolves.toEqual(refused);
    expect(noteStore.getState().writer.changeRefused).toBe(true);
    await settle();
    expect(fake.writes).toHaveLength(1);
    expect(noteStore.hasUnsavedChanges()).toBe(false);
  });

  test('a change not yet on its way to storage when the other tab takes over is refused', async () => {
    const { lock, actions, noteStore, fake } = setup([note('a')]);
    await settle();
    const made = actions.addNote(note('b'));
    await lock.anotherTabTakesOver();
    await expect(made).resolves.toEqual({ written: false, failure: { kind: 'notWriter' } });
    expect(noteStore.getState().writer.changeRefused).toBe(true);
    await settle();
    expect(fake.writes).toHaveLength(0);
  });

  test('a tab that starts second reads nothing until it takes over, then reads afresh and writes', async () => {
    const { fake, actions, noteStore, storedIds } = setup([note('a')], { here: false });
    await settle();
    expect(noteStore.getState()).toMatchObject({ writer: { elsewhere: true }, loaded: false, notes: [] });
    const session = noteStore.getState().writer.session();
    fake.data.set('notes', JSON.stringify([note('a'), note('b')]));
    noteStore.getState().writer.takeOver();
    noteStore.getState().writer.takeOver();
    await settle();
    expect(noteStore.getState().writer.session()).toBe(session + 1);
    expect(noteStore.getState()).toMatchObject({ writer: { elsewhere: false, changeRefused: false }, loaded: true });
    expect(ids(noteStore.getState().notes)).toBe('a,b');
    expect(fake.writes).toHaveLength(0);
    await actions.deleteNote('a');
    expect(storedIds()).toBe('b');
  });

  test('taking back over replaces the old list even when nothing is stored any more', async () => {
    const { fake, lock, noteStore } = setup([note('a')]);
    await settle();
    await lock.anotherTabTakesOver();
    fake.data.delete('notes');
    noteStore.getState().writer.takeOver();
    await settle();
    expect(noteStore.getState().notes).toEqual([]);
    expect(fake.writes).toHaveLength(0);
  });
});
