import { createFakeKeyValueStore } from '../platform/keyValueStore/fake';
import { createFakeListWriter } from '../platform/keyValueStore/fakeListWriter';
import type { Note } from './note';
import { NOTES_KEY, UNREADABLE_PREFIX, ValueTooLargeError, createNotePersistence, writeFailureOf } from './persistence';
import type { WriteFailure } from './persistence';

const note = (id: string, title = id): Note => ({
  id,
  title,
  content: `<div>${title}</div>`,
  imageUri: [`file:///img/${id}.jpg`],
  audioFiles: [{ name: `recording-${id}.caf`, uri: `file:///rec/${id}.caf`, type: 'audio' }],
  lastModified: '05-03-2024 09:07',
});

function setup(initial: Record<string, string> = {}) {
  const fake = createFakeKeyValueStore(initial);
  const log = { info: jest.fn(), error: jest.fn() };
  const persistence = createNotePersistence(fake.store, log, () => 1700000000000);
  return { fake, log, persistence };
}

const errorLines = (log: { error: jest.Mock }) => log.error.mock.calls.map((call) => String(call[0]));

describe('loading', () => {
  test.each([
    ['nothing stored', {}, null],
    ['an empty text', { notes: '' }, null],
    ['"[]"', { notes: '[]' }, []],
  ])('%s gives %p without an error', async (_name, initial, expected) => {
    const { persistence, log } = setup(initial);
    expect(await persistence.load()).toEqual(expected);
    expect(log.error).not.toHaveBeenCalled();
  });

  test('a written list loads back with the same notes, order and fields', async () => {
    const { fake, persistence } = setup();
    const notes = [note('b', 'Bé "quoted" \\ ✓'), note('a')];
    await persistence.load();
    persistence.save(notes);
    await persistence.idle();
    const next = createNotePersistence(fake.store, { info: jest.fn(), error: jest.fn() });
    expect(await next.load()).toEqual(notes);
  });

  test('elements with missing fields are taken as stored', async () => {
    const { persistence } = setup({ notes: '[{"id":"x"},{"title":"t"}]' });
    expect(await persistence.load()).toEqual([{ id: 'x' }, { title: 't' }]);
  });

  test.each([
    ['invalid JSON', '{not json'],
    ['JSON that is not an array', '{"id":"a"}'],
  ])('%s is logged and leaves the list empty', async (_name, text) => {
    const { persistence, log } = setup({ notes: text });
    expect(await persistence.load()).toBeNull();
    expect(errorLines(log)).toEqual(['Error loading notes from FakeStore:']);
  });
});

describe('saving', () => {
  test('writes compact JSON with members in record order', async () => {
    const { fake, persistence } = setup();
    await persistence.load();
    persistence.save([note('a')]);
    await persistence.idle();
    expect(fake.data.get(NOTES_KEY)).toBe(
      '[{"id":"a","title":"a","content":"<div>a</div>","imageUri":["file:///img/a.jpg"],' +
        '"audioFiles":[{"name":"recording-a.caf","uri":"file:///rec/a.caf","type":"audio"}],' +
        '"lastModified":"05-03-2024 09:07"}]',
    );
  });

  test('three quick changes issue three writes in order, each after the last completed', async () => {
    const { fake, persistence } = setup();
    await persistence.load();
    // Later writes would complete first if they were allowed to overlap.
    fake.delayWrites((i) => 30 - i * 10);
    const added = [note('a'), note('b')];
    const updated = [note('a', 'A2'), note('b')];
    const deleted = [note('b')];
    persistence.save(added);
    persistence.save(updated);
    persistence.save(deleted);
    await persistence.idle();
    expect(fake.writes.map((w) => w.value)).toEqual([added, updated, deleted].map((l) => JSON.stringify(l)));
    expect(fake.maxConcurrentWrites).toBe(1);
    expect(fake.data.get(NOTES_KEY)).toBe(JSON.stringify(deleted));
  });

  test('a failed write is logged and the next change writes the whole list', async () => {
    const { fake, persistence, log } = setup();
    await persistence.load();
    fake.failNextWrites(new Error('disk full'));
    persistence.save([note('a')]);
    await persistence.idle();
    expect(errorLines(log)).toEqual(['Error saving notes to FakeStore:']);
    expect(fake.data.has(NOTES_KEY)).toBe(false);
    persistence.save([note('a'), note('b')]);
    await persistence.idle();
    expect(JSON.parse(fake.data.get(NOTES_KEY) as string)).toHaveLength(2);
  });
});

describe('a stored value that failed to load is never lost', () => {
  test.each(['{not json', '"just a string"'])('%s is copied to a backup key before the first write', async (text) => {
    const { fake, persistence, log } = setup({ notes: text });
    await persistence.load();
    persistence.save([note('new')]);
    await persistence.idle();
    expect(fake.writes.map((w) => w.key)).toEqual(['notes.unreadable.1700000000000', NOTES_KEY]);
    expect(fake.data.get('notes.unreadable.1700000000000')).toBe(text);
    expect(log.info).toHaveBeenCalledWith('Kept the unread stored notes under', 'notes.unreadable.1700000000000');
    persistence.save([note('new'), note('more')]);
    await persistence.idle();
    expect(fake.writes).toHaveLength(3);
  });

  test('when the backup cannot be written, the stored value is left alone until it can', async () => {
    const { fake, persistence, log } = setup({ notes: '{not json' });
    await persistence.load();
    fake.failNextWrites(new Error('quota'));
    persistence.save([note('a')]);
    await persistence.idle();
    expect(fake.data.get(NOTES_KEY)).toBe('{not json');
    expect(errorLines(log)[1]).toMatch(/^Error saving notes to FakeStore: could not keep/);
    persistence.save([note('a'), note('b')]);
    await persistence.idle();
    expect(fake.data.get('notes.unreadable.1700000000000')).toBe('{not json');
    expect(JSON.parse(fake.data.get(NOTES_KEY) as string)).toHaveLength(2);
  });

  test('after a failed read nothing is written until a read succeeds', async () => {
    const { fake, persistence, log } = setup({ notes: '[{"id":"old"}]' });
    fake.failNextReads(new Error('busy'));
    expect(await persistence.load()).toBeNull();
    expect(persistence.readFailed()).toBe(true);
    expect(errorLines(log)).toEqual(['Error loading notes from FakeStore:']);
    persistence.save([note('new')]);
    await persistence.idle();
    expect(fake.writes).toHaveLength(0);
    expect(await persistence.load()).toEqual([{ id: 'old' }]);
    expect(persistence.readFailed()).toBe(false);
    persistence.save([{ id: 'old' } as Note, note('new')]);
    await persistence.idle();
    expect(JSON.parse(fake.data.get(NOTES_KEY) as string).map((n: Note) => n.id)).toEqual(['old', 'new']);
    expect([...fake.data.keys()]).toEqual([NOTES_KEY]);
  });

  test('a read that fails twice turns writing off for the run, saying why and where the notes still are', async () => {
    const { fake, persistence, log } = setup({ notes: '[{"id":"old"}]' });
    fake.failNextReads(new Error('busy'), new Error('still busy'));
    await persistence.load();
    expect(persistence.status().unreadKept).toBeNull();
    await persistence.load();
    expect(persistence.status().unreadKept).toEqual({ key: NOTES_KEY, store: 'FakeStore' });
    persistence.save([note('new')]);
    persistence.save([note('new'), note('newer')]);
    await persistence.idle();
    expect(fake.writes).toHaveLength(0);
    expect(fake.data.get(NOTES_KEY)).toBe('[{"id":"old"}]');
    expect(errorLines(log)[1]).toMatch(/could not be read twice, so saving is off for this run/);
  });
});

describe('a failed write', () => {
  const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  const dom = (name: string, message: string) => Object.assign(new Error(message), { name });

  test.each<[string, unknown, WriteFailure]>([
    ['IndexedDB quota', quota(), { kind: 'outOfSpace', store: 'FakeStore' }],
    [
      'SQLite full',
      new Error('android.database.sqlite.SQLiteFullException: database or disk is full (code 13)'),
      { kind: 'outOfSpace', store: 'FakeStore' },
    ],
    [
      "Chromium's cap on one value",
      dom('UnknownError', 'The serialized keys and/or value are too large (size=206491520, max=133169152).'),
      { kind: 'tooLarge', store: 'FakeStore' },
    ],
    ['SQLite too big', new Error('string or blob too big (SQLITE_TOOBIG)'), { kind: 'tooLarge', store: 'FakeStore' }],
    [
      'a closed IndexedDB',
      dom('InvalidStateError', "Failed to execute 'transaction' on 'IDBDatabase': The database connection is closing."),
      { kind: 'closed', store: 'FakeStore' },
    ],
    [
      'a native SQLite error',
      new Error('Call to function NativeStatement.runAsync has been rejected: database is locked.'),
      {
        kind: 'failed',
        store: 'FakeStore',
        reason: 'Call to function NativeStatement.runAsync has been rejected: database is locked',
      },
    ],
    ['a thrown text', 'disk I/O error', { kind: 'failed', store: 'FakeStore', reason: 'disk I/O error' }],
  ])('%s is logged, reported and resolves the write as failed', async (_name, error, failure) => {
    const { fake, persistence, log } = setup();
    await persistence.load();
    const changed = jest.fn();
    persistence.subscribe(changed);
    fake.failNextWrites(error as Error);
    await expect(persistence.save([note('a')])).resolves.toEqual({ written: false, failure });
    expect(errorLines(log)).toEqual(['Error saving notes to FakeStore:']);
    expect(persistence.status().writeFailure).toEqual(failure);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test('a long reason is cut so the notice stays readable', () => {
    const failure = writeFailureOf(new Error('x'.repeat(1000)), 'IndexedDB');
    expect(failure.kind === 'failed' && failure.reason.length).toBe(160);
  });

  test('stays reported through further failures and clears with the first write that succeeds', async () => {
    const { fake, persistence } = setup({ notes: '{not json' });
    await persistence.load();
    // The copy of the unread value is a write too: a full disk refuses it first.
    fake.failNextWrites(quota(), quota());
    const changed = jest.fn();
    persistence.subscribe(changed);
    persistence.save([note('a')]);
    persistence.save([note('a'), note('b')]);
    await persistence.idle();
    expect(persistence.status().writeFailure).toEqual({ kind: 'outOfSpace', store: 'FakeStore' });
    // The same failure twice is announced once.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(fake.data.get(NOTES_KEY)).toBe('{not json');
    await expect(persistence.save([note('a'), note('b'), note('c')])).resolves.toEqual({ written: true });
    expect(persistence.status().writeFailure).toBeNull();
    expect(JSON.parse(fake.data.get(NOTES_KEY) as string)).toHaveLength(3);
  });

  test('a list that no longer fits one value is refused before writing; a smaller one is written again', async () => {
    const { fake, persistence, log } = setup();
    await persistence.load();
    await persistence.save([note('a')]);
    const oneNote = fake.data.get(NOTES_KEY) as string;
    fake.limitValueLength(oneNote.length);
    await expect(persistence.save([note('a'), note('b')])).resolves.toEqual({
      written: false,
      failure: { kind: 'tooLarge', store: 'FakeStore' },
    });
    expect(fake.writes).toHaveLength(1);
    expect(fake.data.get(NOTES_KEY)).toBe(oneNote);
    expect(log.error).toHaveBeenCalledWith('Error saving notes to FakeStore:', expect.any(ValueTooLargeError));
    await expect(persistence.save([note('b')])).resolves.toEqual({ written: true });
    expect(persistence.status().writeFailure).toBeNull();
  });

  test('a write while saving is off resolves as not written', async () => {
    const { fake, persistence } = setup({ notes: '[]' });
    fake.failNextReads(new Error('busy'), new Error('still busy'));
    await persistence.load();
    await persistence.load();
    await expect(persistence.save([note('a')])).resolves.toEqual({ written: false, failure: { kind: 'savingOff' } });
  });
});

describe('a list written by a list writer (the web worker)', () => {
  function setupWriter(initial: Record<string, string> = {}, options: { maxLength?: number } = {}) {
    const fake = createFakeKeyValueStore(initial);
    const writer = createFakeListWriter(fake.data, options);
    const log = { info: jest.fn(), error: jest.fn() };
    const persistence = createNotePersistence({ ...fake.store, listWriter: writer.listWriter }, log, () => 1);
    return { fake, writer, persistence };
  }

  test('a loaded list saved after one edit is stored exactly, with only the edited note sent', async () => {
    const notes = [note('a'), note('b'), note('c')];
    const { fake, writer, persistence } = setupWriter({ [NOTES_KEY]: JSON.stringify(notes) });
    const loaded = (await persistence.load()) as Note[];
    const edited = [loaded[0], { ...loaded[1], title: 'Edited' }, loaded[2]];
    expect(await persistence.save(edited)).toEqual({ written: true });
    expect(fake.data.get(NOTES_KEY)).toBe(JSON.stringify(edited));
    expect(writer.sentRecords()).toEqual([edited[1]]);
    expect(fake.writes).toEqual([]);
  });

  test('an unreadable value is kept under its backup key before the writer replaces it', async () => {
    const { fake, writer, persistence } = setupWriter({ [NOTES_KEY]: '{not json' });
    await persistence.load();
    await persistence.save([note('a')]);
    expect(fake.writes.map((w) => w.key)).toEqual([`${UNREADABLE_PREFIX}1`]);
    expect(writer.puts).toEqual([JSON.stringify([note('a')])]);
  });

  test.each<[string, { name: string; message: string } | null, number, WriteFailure['kind']]>([
    ['a full disk', { name: 'QuotaExceededError', message: 'The quota has been exceeded.' }, Infinity, 'outOfSpace'],
    [
      'a closed database',
      { name: 'InvalidStateError', message: 'The database connection is closing.' },
      Infinity,
      'closed',
    ],
    ['a list over one value', null, 10, 'tooLarge'],
    ['any other refusal', { name: 'UnknownError', message: 'Internal error' }, Infinity, 'failed'],
  ])('%s is reported with its kind, as a write on the page would be', async (_, failure, maxLength, kind) => {
    const { writer, persistence } = setupWriter({}, { maxLength });
    await persistence.load();
    writer.failPuts(failure);
    const outcome = await persistence.save([note('a')]);
    expect(outcome).toMatchObject({ written: false, failure: { kind, store: 'FakeStore' } });
    expect(persistence.status().writeFailure?.kind).toBe(kind);
  });

  test('a writer that stops mid-write leaves that list and the next ones to the page, which writes them', async () => {
    const { fake, writer, persistence } = setupWriter();
    await persistence.load();
    const first = persistence.save([note('a')]);
    while (!writer.requests.some((request) => request.type === 'write')) await new Promise((r) => setTimeout(r, 0));
    writer.stop('it could not run');
    expect(await first).toEqual({ written: true });
    expect(fake.writes.map((w) => w.value)).toEqual([JSON.stringify([note('a')])]);
    expect(await persistence.save([note('a'), note('b')])).toEqual({ written: true });
    expect(fake.data.get(NOTES_KEY)).toBe(JSON.stringify([note('a'), note('b')]));
    expect(persistence.status().writeFailure).toBeNull();
  });
});
