/*
 * Exercises the native key-value store end to end and checks that a list saved as bytes leaves the
 * same row as one saved as text. `start` loads fresh store and cipher modules over a given disk,
 * so two starts on one disk act as a restart, and starts on separate disks share nothing. Tests
 * save through `persistence`, then compare `row()` with the row `storedAsText` produces on a disk
 * of its own, and use `bytesWrites()` to tell which route a write took. The table must exist
 * before a list can go as bytes, so many tests load or set an item first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createFakeLog } from '../../lib/fakeLog';
import type { Note } from '../../store/note';
import { NOTES_KEY, createNotePersistence } from '../../store/persistence';
import { makeNote } from '../../test/makeNote';
import { openText } from '../cipher/sealedValue';
import { createFakeNativeSqlite } from './fakeNativeSqlite';
import type { FakeSqliteDisk } from './fakeNativeSqlite';
import type { KeyValueStore } from './types';
import { createUtf8ListWriter } from './utf8ListWriter';

// The phone's store as the app has it: expo-sqlite's own JavaScript, kv-store included, over a
// stand-in for the native module that runs real SQLite.
let mockSqlite = createFakeNativeSqlite();
// Each start of the app loads its modules afresh, and so takes the stand-in of its own phone.
jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () => ({
  __esModule: true,
  default: mockSqlite.module,
}));
// No dev tools to connect to in jest.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({ addMessageListener: () => undefined, sendMessage: () => undefined }),
}));

type StoreModule = typeof import('./keyValueStore.native');
type CipherModule = typeof import('../cipher/cipher.native');

/** The app starting on a phone whose disk is `disk`: fresh modules, the same databases. */
function start(disk: FakeSqliteDisk) {
  const sqlite = createFakeNativeSqlite(disk);
  // Must be replaced before the modules load: the mock factory reads `mockSqlite.module` when
  // expo-sqlite is first required inside `isolateModules`. A phone started earlier keeps the
  // module it loaded with.
  mockSqlite = sqlite;
  let loaded: (StoreModule & CipherModule) | undefined;
  jest.isolateModules(() => {
    loaded = {
      ...jest.requireActual<StoreModule>('./keyValueStore.native'),
      ...jest.requireActual<CipherModule>('../cipher/cipher.native'),
    };
  });
  const { keyValueStore, KV_DATABASE, cipher } = loaded as StoreModule & CipherModule;
  const log = createFakeLog();
  const persistence = createNotePersistence(keyValueStore, log, () => 1);
  // Reads the row straight from SQLite, past the store under test. `hex` exposes the stored bytes
  // and `typeof` the storage class, so two equal rows match in both. The result is undefined while
  // the database or the row does not exist.
  const row = (key = NOTES_KEY) => {
    const db = [...disk.entries()].find(([path]) => path.endsWith(`/${KV_DATABASE}`))?.[1];
    return db?.prepare('SELECT typeof(value) AS type, hex(value) AS hex FROM storage WHERE key = ?').get(key);
  };
  // Blob positions count from 0, so 1 is the second bound parameter. A write that hands its value
  // over as a string has no blob there and is not counted.
  const bytesWrites = () => sqlite.calls.filter((call) => call.method === 'runAsync' && call.blobs?.includes(1));
  return { keyValueStore, cipher, persistence, log, row, bytesWrites };
}

/** What today's write of the same list leaves: kv-store's setItem of the whole JSON text. */
async function storedAsText(list: readonly unknown[]) {
  // A new disk keeps this reference write away from the rows and recorded calls of the phone being
  // tested.
  const phone = start(new Map());
  await phone.keyValueStore.setItem(NOTES_KEY, JSON.stringify(list));
  return phone.row();
}

/**
 * `extra` is spread last, so it replaces the default content: `notes(2, { content: 'x' })` gives
 * n0 and n1 the same content and different titles.
 */
const notes = (count: number, extra: Partial<Note> = {}) =>
  Array.from({ length: count }, (_, i) => makeNote(`n${i}`, `Note ${i}`, { content: `<p>text ${i}</p>`, ...extra }));

/**
 * Each case strains the encoding differently. For example, 食 is one UTF-16 unit but three UTF-8
 * bytes, and 🍮 is two units but four bytes, so a buffer sized by string length would be too short.
 */
const lists: [string, unknown[]][] = [
  ['an empty list', []],
  ['plain notes', notes(3)],
  ['accents, CJK and emoji (4-byte UTF-8)', notes(2, { title: 'Crème brûlée 食谱 🍮👩‍🍳', content: '<p>½ — “ok”</p>' })],
  ['quotes, backslashes, controls and line separators', notes(1, { content: '"a\\b"\n\t\u0000\u2028\u2029' })],
  ['a stored list holding values that are not notes', [1, 'two', null, { id: 'x' }, [3]]],
];

test.each(lists)('%s: stored as the same TEXT, byte for byte, handed to SQLite as bytes', async (_name, list) => {
  const phone = start(new Map());
  // Loading first lets kv-store create its table. Without it the first save would go through
  // kv-store as text and the count of bytes writes below would be 0.
  await phone.persistence.load();
  await expect(phone.persistence.save(list as Note[])).resolves.toEqual({ written: true });
  expect(phone.row()).toEqual(await storedAsText(list));
  expect(phone.row()?.type).toBe('text');
  expect(phone.bytesWrites()).toHaveLength(1);
  // And kv-store reads back exactly the text it would have written.
  await expect(phone.keyValueStore.getItem(NOTES_KEY)).resolves.toBe(JSON.stringify(list));
});

test('a list replaced by an edited one is stored as its text, in the row kv-store reads', async () => {
  const disk: FakeSqliteDisk = new Map();
  const phone = start(disk);
  const list = notes(50);
  await phone.keyValueStore.setItem(NOTES_KEY, JSON.stringify(list));
  await phone.persistence.load();
  // The edited note moves from index 7 to the front while the list keeps its 50 entries, so both
  // order and content differ from the stored text.
  const edited = [makeNote('n7', 'Note 7, edited ✓'), ...list.filter((n) => n.id !== 'n7')];
  await phone.persistence.save(edited);
  expect(phone.row()).toEqual(await storedAsText(edited));
  const next = start(disk);
  await expect(next.persistence.load()).resolves.toEqual(edited);
});

test('a first write before kv-store has made its table goes through kv-store, and the next one as bytes', async () => {
  const phone = start(new Map());
  const first = notes(2);
  const second = notes(3);
  await expect(phone.persistence.save(first)).resolves.toEqual({ written: true });
  expect(phone.bytesWrites()).toHaveLength(0);
  expect(phone.row()).toEqual(await storedAsText(first));
  await expect(phone.persistence.save(second)).resolves.toEqual({ written: true });
  expect(phone.bytesWrites()).toHaveLength(1);
  expect(phone.row()).toEqual(await storedAsText(second));
});

// Hermes 0.12 leaves a lone surrogate in JSON.stringify's text as it is (V8 writes it as \uXXXX):
// how such a string becomes bytes on its way to SQLite is the native side's own business.
function stringifyLeavingLoneSurrogates() {
  // The real function is kept before the spy replaces it; calling `JSON.stringify` inside the mock
  // would recurse without end.
  const stringify = JSON.stringify;
  return jest
    .spyOn(JSON, 'stringify')
    .mockImplementation((value: unknown) =>
      stringify(value)?.replace(/\\u(d[89a-f][0-9a-f]{2})/g, (_, code: string) =>
        String.fromCharCode(parseInt(code, 16)),
      ),
    );
}

test('a note holding a lone surrogate is handed to kv-store as text, as before', async () => {
  const spy = stringifyLeavingLoneSurrogates();
  try {
    const phone = start(new Map());
    const list = [makeNote('a', 'half a pair \uD83D'), makeNote('b', '\uDE00 the other half')];
    // Confirms the spy is at work: the raw surrogate stands right before the closing quote. With
    // V8's own escape in its place, the list would be plain ASCII there and the test would prove
    // nothing.
    expect(JSON.stringify(list)).toContain('\uD83D"');
    await phone.persistence.load();
    await phone.persistence.save(list);
    expect(phone.row()).toEqual(await storedAsText(list));
    expect(phone.bytesWrites()).toHaveLength(0);
  } finally {
    // `JSON` is shared by the whole test file, so the spy has to go even when an assertion throws.
    spy.mockRestore();
  }
});

test('writes land in the order they were asked for, whichever way each is handed over', async () => {
  const spy = stringifyLeavingLoneSurrogates();
  try {
    const phone = start(new Map());
    await phone.persistence.load();
    const lists = [notes(2), [makeNote('s', 'lone \uD800')], notes(4), [makeNote('t', 'lone \uDC00')]];
    // All four saves are issued before any is awaited. Lists 0 and 2 can go as bytes, while 1 and
    // 3 hold lone surrogates and go as text, hence two bytes writes and the row of `lists[3]` at
    // the end.
    const outcomes = lists.map((list) => phone.persistence.save(list));
    await expect(Promise.all(outcomes)).resolves.toEqual(lists.map(() => ({ written: true })));
    expect(phone.bytesWrites()).toHaveLength(2);
    expect(phone.row()).toEqual(await storedAsText(lists[3]));
  } finally {
    spy.mockRestore();
  }
});

test('a full disk reaches the caller as out of space, keeps the stored list whole, and the next write lands', async () => {
  const disk: FakeSqliteDisk = new Map();
  const phone = start(disk);
  const before = notes(3);
  await phone.keyValueStore.setItem(NOTES_KEY, JSON.stringify(before));
  await phone.persistence.load();
  const stored = phone.row();
  const db = [...disk.values()][0];
  const pages = Number((db.prepare('PRAGMA page_count').get() as { page_count: number }).page_count);
  // Capping the database at its present page count makes any growth fail as a full disk. The grown
  // list needs far more: 400 notes of 1,000 characters each is over 400,000 characters.
  db.exec(`PRAGMA max_page_count = ${pages}`);

  const grown = notes(400, { content: `<p>${'long line '.repeat(100)}</p>` });
  await expect(phone.persistence.save(grown)).resolves.toEqual({
    written: false,
    failure: { kind: 'outOfSpace', store: phone.keyValueStore.name },
  });
  expect(phone.persistence.status().writeFailure?.kind).toBe('outOfSpace');
  expect(phone.row()).toEqual(stored);

  // The limit belongs to the connection, which the disk map shares with the store, so raising it
  // here frees the store's next write.
  db.exec('PRAGMA max_page_count = 1073741823');
  await expect(phone.persistence.save(grown)).resolves.toEqual({ written: true });
  expect(phone.persistence.status().writeFailure).toBeNull();
  expect(phone.row()).toEqual(await storedAsText(grown));
});

test('an app stopped while a save is being put together leaves the last stored list as it was', async () => {
  jest.useFakeTimers();
  try {
    const disk: FakeSqliteDisk = new Map();
    const phone = start(disk);
    const before = notes(3);
    const written = phone.keyValueStore.setItem(NOTES_KEY, JSON.stringify(before));
    // The fake module answers from `setTimeout`, so under fake timers the write finishes only when
    // they are run. Awaiting `written` before this would hang.
    await jest.runAllTimersAsync();
    await written;
    const stored = phone.row();
    // The save starts and gets a few turns, then the app is gone.
    void phone.persistence.save(notes(2000));
    await jest.advanceTimersByTimeAsync(0);
    expect(phone.row()).toEqual(stored);
    // Dropping the pending timers is what ends the first app. Left queued, they would run along
    // with the next start's timers below, and the old save could land in the database both starts
    // share.
    jest.clearAllTimers();

    const next = start(disk);
    const loaded = next.persistence.load();
    await jest.runAllTimersAsync();
    await expect(loaded).resolves.toEqual(before);
    expect(next.row()).toEqual(stored);
  } finally {
    jest.useRealTimers();
  }
});

test('a sealed list is sealed from the same bytes, crosses as the bytes of its text and opens to the list’s text', async () => {
  const phone = start(new Map());
  const { cipher } = phone;
  const key = await cipher.importKey(cipher.randomBytes(32));
  const list = notes(3, { title: 'Tagebuch ✓ 🔒' });
  await phone.persistence.load();
  const text = await new Promise<string>((resolve, reject) => {
    const store: KeyValueStore = phone.keyValueStore;
    // Writes through the list writer directly, since the key is its third argument, then reads the
    // sealed text back with `getItem`. The final `reject` receives a failure of either step.
    store.listWriter
      ?.write(NOTES_KEY, list, key)
      .then(() => store.getItem(NOTES_KEY))
      .then((value) => resolve(value ?? ''), reject);
  });
  await expect(openText(cipher, key, NOTES_KEY, text)).resolves.toBe(JSON.stringify(list));
  expect(phone.row()?.type).toBe('text');
  expect(phone.bytesWrites()).toHaveLength(1);
});

test('a long list is put together in slices, with the page given its turn between them', async () => {
  const turns: (() => void)[] = [];
  let clock = 0;
  let put: Uint8Array | null = null;
  // Time and turns are both under the test's control: each look at the clock moves it on by 1, so
  // an 8 ms slice runs out after a few looks however fast the machine is, and a scheduled turn
  // waits in `turns` until the loop runs it.
  const writer = createUtf8ListWriter(
    {
      putUtf8: async (_key, utf8) => {
        put = utf8;
        return true;
      },
      putText: async () => undefined,
      fitsBytes: () => true,
      fits: () => true,
    },
    { schedule: (run) => turns.push(run), sliceMs: 8, now: () => (clock += 1) },
  );
  const list = notes(20_000);
  const done = writer.write(NOTES_KEY, list);
  let given = 0;
  while (put === null) {
    // Lets the writer's promise callbacks run, so that it can queue its next turn or reach
    // `putUtf8`. At most one turn is then taken per pass, which makes `given` the number of times
    // the writer yielded.
    await Promise.resolve();
    const turn = turns.shift();
    if (turn) {
      given += 1;
      turn();
    }
  }
  await done;
  expect(given).toBeGreaterThan(2);
  expect(new TextDecoder().decode(put as Uint8Array)).toBe(JSON.stringify(list));
});

test('kv-store still keeps its values where this store writes them', () => {
  // The database name and the table are kv-store's own; an update that moved them would leave the
  // list written by bytes where kv-store never reads it.
  const source = readFileSync(join(__dirname, '../../../node_modules/expo-sqlite/build/Storage.js'), 'utf8');
  // These checks compare exact source text, so even a reformatted package fails here and the new
  // source has to be read before the strings are updated.
  expect(source).toContain("new SQLiteStorage('ExpoSQLiteStorage')");
  expect(source).toContain('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
  expect(source).toContain(
    'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;',
  );
});
