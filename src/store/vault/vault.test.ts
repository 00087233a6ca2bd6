/*
 * Runs the vault and the note persistence together over a fake store, cipher and lock, and judges
 * them mostly by what ends up stored. `boot` is one start of the app on given stored values;
 * `restart` boots again on a copy of what the last start stored, with the same lock and files but
 * a new vault holding no key. `turnedOn` supplies a finished switch to begin from, and `reopen`
 * the start that follows a cut one. Failures are planted in the fakes ahead of the step they
 * should hit, so the order of lines within a test matters.
 */
import { createFakeLog } from '../../lib/fakeLog';
import { toBase64 } from '../../lib/base64';
import { createFileBox } from '../../platform/cipher/fileBox';
import type { FilesUnderKey, PassProgress } from '../../platform/cipher/fileBox';
import { createFakeCipher } from '../../platform/cipher/fake';
import type { CipherKey } from '../../platform/cipher/types';
import { isSealedText, SEALED_PREFIX } from '../../platform/cipher/sealedValue';
import { createFakeDeviceKey } from '../../platform/deviceKey/fake';
import type { FakeDeviceKey } from '../../platform/deviceKey/fake';
import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { createFakeListWriter } from '../../platform/keyValueStore/fakeListWriter';
import { makeNote } from '../../test/makeNote';
import { createNotePersistence } from '../persistence';
import { KEY_RECORD_KEY } from './keyRecord';
import { createVault, OPENING_SIDE_KEY, SEALING_SIDE_KEY } from './vault';

const notes = [makeNote('a', 'Groceries', { content: '<p>milk and bread</p>' }), makeNote('b', 'Diary ✓ "quoted"')];
/**
 * Compared as a whole string after turning off. The vault seals the stored text itself and not a
 * list it encodes again, so the same characters must come back, the check mark and the escaped
 * quotes included.
 */
const PLAIN = JSON.stringify(notes);

/** Files kept beside the notes, each sealed or not, converted with the key they are given. */
function fakeFiles(names: string[]) {
  // A file's bytes start as its own name encoded, so a test can work out what an opened file must
  // hold without keeping a copy.
  const kept = new Map<string, { sealed: boolean; bytes: Uint8Array }>(
    names.map((name) => [name, { sealed: false, bytes: new TextEncoder().encode(name) }]),
  );
  const cipher = createFakeCipher().cipher;
  // How many files one pass may go through before it throws. Files already in the wanted form
  // count too, and the limit stays in force for later passes until a test changes it.
  let failAfter = Infinity;
  let held: CipherKey | null = null;
  let sealNew = false;
  // Walks the files in order and leaves those already in the wanted form alone, so a second pass
  // completes a broken one. A throw keeps what was converted before it: with a limit of 1 and
  // three files, the first is converted and the second throws. Replacing the value of an existing
  // name keeps its place in the map, so no file is visited twice in a pass.
  async function pass(seal: boolean, key: CipherKey, progress?: PassProgress) {
    const box = createFileBox(cipher, key);
    let done = 0;
    for (const [name, file] of kept) {
      if (done >= failAfter) throw new Error('the disk is full');
      if (file.sealed !== seal)
        kept.set(name, {
          sealed: seal,
          bytes: seal ? await box.seal(name, file.bytes) : await box.open(name, file.bytes),
        });
      done += 1;
      await progress?.(done, kept.size);
    }
    return { converted: done, unreadable: [] };
  }
  // The key and the rule for new files are set before a pass converts anything, so a file written
  // halfway through already gets the form the switch is heading for. `openAll` keeps holding the
  // key, since files still sealed need it until the vault calls `close`.
  const files: FilesUnderKey = {
    open(key) {
      held = key;
      sealNew = true;
    },
    close() {
      held = null;
      sealNew = false;
    },
    sealAll(key, progress) {
      held = key;
      sealNew = true;
      return pass(true, key, progress);
    },
    openAll(key, progress) {
      held = key;
      sealNew = false;
      return pass(false, key, progress);
    },
  };
  return {
    files,
    kept,
    /** Whether a file written now would be sealed, and whether a sealed one could be opened. */
    sealsNew: () => sealNew && held !== null,
    holdsKey: () => held !== null,
    failAfter(count: number) {
      failAfter = count;
    },
  };
}

/** A start of the app on `data`: its vault, and the notes' persistence that writes through it. */
function boot(
  data: Record<string, string>,
  lock: FakeDeviceKey = createFakeDeviceKey(),
  { files = fakeFiles([]), worker = false, failReads = [] as Error[] } = {},
) {
  const fake = createFakeKeyValueStore(data);
  // Reads failed from the first, which is the vault's own read of the key record at start.
  fake.failNextReads(...failReads);
  // The list writer is given the same map the store works on, so what it writes shows up in
  // `stored()` and in the next start.
  const listWriter = worker ? createFakeListWriter(fake.data) : null;
  const store = listWriter ? { ...fake.store, listWriter: listWriter.listWriter } : fake.store;
  const fakeCipher = createFakeCipher();
  const log = createFakeLog();
  // The vault and persistence need each other: persistence takes `vault.sealing` when it is made,
  // and the vault is handed its access to the notes afterwards through `attachNotes`. Until that
  // call the vault refuses a switch.
  const vault = createVault({
    store,
    cipher: fakeCipher.cipher,
    deviceKey: lock.deviceKey,
    files: [{ label: 'photos', files: files.files }],
    log,
  });
  const persistence = createNotePersistence(store, log, () => 1, vault.sealing);
  vault.attachNotes({ exclusive: persistence.exclusive, listRead: () => !persistence.readFailed() });
  // Not awaited, so a test can begin loading while the key record is still being read. A test that
  // needs the result calls `start()` again and gets the same promise.
  void vault.start();
  const stored = () => Object.fromEntries(fake.data);
  return { fake, vault, persistence, lock, log, files, listWriter, stored, fakeCipher };
}

type Booted = ReturnType<typeof boot>;

/**
 * The data key lived in the old vault's memory and does not come along; the new one must get it
 * from the lock or the recovery code. Failures planted in the old store stay behind as well,
 * because a new store is made from the copied values.
 */
const restart = (app: Booted, options: Parameters<typeof boot>[2] = {}) =>
  boot(app.stored(), app.lock, { files: app.files, ...options });

/**
 * Checks the outcome itself, so a test that begins here stands on a completed switch. The code is
 * returned because the stored record holds the data key wrapped under it, not the code.
 */
async function turnedOn(data: Record<string, string> = { notes: PLAIN }, options: Parameters<typeof boot>[2] = {}) {
  const app = boot(data, undefined, options);
  await app.persistence.load();
  const code = app.vault.newRecoveryCode();
  expect(await app.vault.enable(code, 'Turn on encryption')).toEqual({ kind: 'done' });
  return { ...app, code };
}

describe('turning encryption on', () => {
  test('seals the notes, keeps the record, leaves nothing beside, and later writes are sealed', async () => {
    const app = await turnedOn();
    const stored = app.stored();
    expect(isSealedText(stored.notes)).toBe(true);
    expect(stored.notes).not.toMatch(/Groceries|milk|Diary/);
    expect(JSON.parse(stored[KEY_RECORD_KEY])).toMatchObject({ version: 1, device: { kind: 'secureStore' } });
    expect(stored[KEY_RECORD_KEY]).not.toContain('switching');
    // The name goes in an array because Jest reads the dot in a plain string as a path into nested
    // objects, and the check would then pass even with the value stored.
    expect(stored).not.toHaveProperty([SEALING_SIDE_KEY]);
    expect(app.vault.getState().status).toBe('open');

    await app.persistence.save([...notes, makeNote('c', 'Secret plan')]);
    expect(isSealedText(app.stored().notes)).toBe(true);
    expect(app.stored().notes).not.toContain('Secret plan');
  });

  // A whole key record is enough for `start` to answer "locked" without reading the notes. The
  // load then finds sealed text and joins the vault's waiting reads; the 10 ms pause gives it the
  // chance to finish wrongly if it did not wait.
  test('the next start waits for the key before the list loads, then shows the same notes', async () => {
    const app = await turnedOn();
    const next = restart(app);
    expect(await next.vault.start()).toBe('locked');
    const loading = next.persistence.load();
    let loaded = false;
    void loading.then(() => (loaded = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loaded).toBe(false);
    expect(await next.vault.unlock('Unlock Mivora')).toEqual({ kind: 'open' });
    expect(await loading).toEqual(notes);
    expect(next.lock.prompts.at(-1)).toBe('Unlock Mivora');
  });

  // Reads are held only after `start` is done, so the key record is not caught up in it.
  // Persistence and the prompt then both go through `readStored`, which hands out the one read
  // under way. Whichever gets the text first, it is opened once: either the prompt opens the text
  // persistence waits with, or persistence is given the text the prompt opened.
  test('a prompt answered before the list is read shares its read: the notes are read and opened once', async () => {
    const app = await turnedOn();
    const next = restart(app);
    await next.vault.start();
    const read = jest.spyOn(next.fake.store, 'getItem');
    // The store reads as it starts, and the lock asks while that large read is still under way.
    next.fake.holdReads();
    const loading = next.persistence.load();
    const unlocking = next.vault.unlock('Unlock');
    await new Promise((resolve) => setTimeout(resolve, 0));
    next.fake.releaseReads();
    expect(await unlocking).toEqual({ kind: 'open' });
    expect(await loading).toEqual(notes);
    expect(read.mock.calls.filter(([key]) => key === 'notes')).toHaveLength(1);
    expect(next.fakeCipher.calls.open).toBe(1);
  });

  // `unlock` passes the lock's answer on unchanged and leaves the state alone, so the next prompt
  // starts from the same place.
  test.each([
    ['cancelled', { kind: 'cancelled' } as const],
    ['failed', { kind: 'failed', message: 'Too many attempts' } as const],
  ])('a %s prompt leaves the notes locked and untouched; the next one opens them', async (_name, answer) => {
    const app = await turnedOn();
    const next = restart(app);
    next.lock.answerNextReleases(answer);
    expect(await next.vault.unlock('Unlock')).toEqual(answer);
    expect(next.vault.getState().status).toBe('locked');
    expect(await next.vault.unlock('Unlock')).toEqual({ kind: 'open' });
    // The list is not loaded in this test, so the removal of side values that follows a load does
    // not run, and unlocking by itself writes nothing.
    expect(next.fake.changes).toEqual([]);
  });

  test('a cancelled prompt while turning on changes nothing stored', async () => {
    const app = boot({ notes: PLAIN });
    await app.persistence.load();
    // The lock is asked before the first write, so a cancel at this point has nothing to undo.
    app.lock.failNextProtect('cancel');
    expect(await app.vault.enable(app.vault.newRecoveryCode(), 'Turn on')).toEqual({ kind: 'cancelled' });
    expect(app.stored()).toEqual({ notes: PLAIN });
    expect(app.vault.getState().status).toBe('plain');
  });

  // `turnOn` takes a missing value as the text "[]" and seals that, which is why the next load
  // gives an empty list.
  test('with nothing stored yet, an empty list is sealed, so the record never stands beside no notes', async () => {
    const app = await turnedOn({});
    const next = restart(app);
    await next.vault.unlock('Unlock');
    expect(await next.persistence.load()).toEqual([]);
  });

  test('is refused while the stored notes could not be read', async () => {
    const app = boot({ notes: PLAIN });
    app.fake.failNextReads(new Error('disk error'));
    await app.vault.start();
    app.fake.failNextReads(new Error('disk error'));
    await app.persistence.load();
    // The failed load makes `listRead` answer false, and `enable` refuses on that before it asks
    // the lock or writes anything.
    const outcome = await app.vault.enable(app.vault.newRecoveryCode(), 'Turn on');
    expect(outcome).toMatchObject({ kind: 'failed', message: expect.stringMatching(/could not be read/) });
    expect(app.stored()).toEqual({ notes: PLAIN });
  });
});

describe('turning encryption off', () => {
  test('stores the plain JSON text byte for byte as before, and removes the record and the lock key', async () => {
    const app = await turnedOn();
    expect(await app.vault.disable()).toEqual({ kind: 'done' });
    expect(app.stored()).toEqual({ notes: PLAIN });
    expect(app.lock.held()).toEqual([]);
    expect(app.vault.getState().status).toBe('plain');
  });

  test('after saves while on, the text is what a plain store of the same notes holds', async () => {
    const app = await turnedOn();
    const changed = [makeNote('c', 'Ünïcode </script>'), ...notes.slice(1)];
    await app.persistence.save(changed);
    await app.vault.disable();
    // A second app that was not encrypted saves the same list and serves as the yardstick, so the
    // test need not assume how persistence writes its text.
    const plain = boot({});
    await plain.persistence.load();
    await plain.persistence.save(changed);
    expect(app.stored().notes).toBe(plain.stored().notes);
  });
});

/** The next start as the app makes it: the list is read at once, and the lock's prompt answered while it waits. */
async function reopen(app: Booted) {
  const next = restart(app);
  const loading = next.persistence.load();
  // "locked" may be a first guess from the key record alone. If the notes turn out plain, the
  // prompt's answer is not used and the status ends as "plain", so it is looked at after the load
  // and not here.
  if ((await next.vault.start()) === 'locked') await next.vault.unlock('Unlock');
  expect(await loading).toEqual(notes);
  const { status } = next.vault.getState();
  expect(['open', 'plain']).toContain(status);
  return { next, status };
}

describe('a switch cut short at any step leaves one readable form', () => {
  // A crash at step N: the Nth change and every one after it never lands.
  const steps = Array.from({ length: 7 }, (_, step) => step);

  // With no files, the changes come in this order: 0 writes the record, 1 the sealed copy beside,
  // 2 the notes, 3 removes the copy, 4 writes the record without its switch. A cut at 0, 1 or 2
  // therefore starts plain again, and a cut at 3 or later starts with sealed notes. The higher
  // steps cut nothing and cover the finished switch.
  test.each(steps)('turning on, cut at change %i', async (step) => {
    const app = boot({ notes: PLAIN });
    await app.persistence.load();
    app.fake.failChangesWhere((index) => index >= step);
    await app.vault.enable(app.vault.newRecoveryCode(), 'Turn on');
    const { next, status } = await reopen(app);
    // A plain start tidies what the cut left: no record, no lock key, nothing beside.
    if (status === 'plain') {
      expect(next.stored()).toEqual({ notes: PLAIN });
      expect(next.lock.held()).toEqual([]);
    }
  });

  test.each(steps)('turning off, cut at change %i', async (step) => {
    const app = await turnedOn();
    // Turning on has already made changes, so the cut is counted from here. With step 2, the
    // record marked "off" and the plain copy beside it land, and the write over the sealed notes
    // does not.
    const before = app.fake.changes.length;
    app.fake.failChangesWhere((index) => index >= before + step);
    await app.vault.disable();
    const { next, status } = await reopen(app);
    expect(next.stored()).not.toHaveProperty([OPENING_SIDE_KEY]);
    // A cut after the notes became plain can leave the plain copy and the record behind. The next
    // start takes the record for a leftover once it has read plain notes, and removes both.
    if (status === 'plain') expect(next.stored()).toEqual({ notes: PLAIN });
  });

  test('a single failed write while turning on leaves the notes plain and says so', async () => {
    const app = boot({ notes: PLAIN });
    await app.persistence.load();
    // Change 1 is the sealed copy beside the notes. Later changes work again, so `undoOn` can
    // remove the record and have the lock forget its key; in the cuts above, the undo's own writes
    // fail too.
    app.fake.failChangesWhere((index) => index === 1);
    const outcome = await app.vault.enable(app.vault.newRecoveryCode(), 'Turn on');
    expect(outcome).toMatchObject({ kind: 'failed', message: expect.stringMatching(/^Encryption was not turned on/) });
    expect(app.stored()).toEqual({ notes: PLAIN });
    expect(app.lock.held()).toEqual([]);
    expect(app.vault.getState()).toMatchObject({ status: 'plain', switching: null });
  });
});

describe('files beside the notes', () => {
  test('are sealed after the notes when turned on, and opened before them when turned off', async () => {
    const photos = fakeFiles(['one.jpg', 'two.jpg']);
    const app = await turnedOn(undefined, { files: photos });
    expect([...photos.kept.values()].map((file) => file.sealed)).toEqual([true, true]);
    expect(photos.sealsNew()).toBe(true);
    await app.vault.disable();
    // The bytes must equal the encoded names again, which shows the files were really opened and
    // not merely marked as plain.
    expect([...photos.kept.values()]).toEqual([
      { sealed: false, bytes: new TextEncoder().encode('one.jpg') },
      { sealed: false, bytes: new TextEncoder().encode('two.jpg') },
    ]);
    expect(photos.holdsKey()).toBe(false);
  });

  test('left half sealed by a failure, they are finished after the next unlock', async () => {
    const photos = fakeFiles(['one.jpg', 'two.jpg', 'three.jpg']);
    const app = boot({ notes: PLAIN }, undefined, { files: photos });
    await app.persistence.load();
    // The notes are sealed before the files, so this failure comes too late to undo the switch.
    // One file is sealed, the second throws, and the record keeps its "on" mark for the next start
    // to act on.
    photos.failAfter(1);
    const outcome = await app.vault.enable(app.vault.newRecoveryCode(), 'Turn on');
    expect(outcome).toMatchObject({ kind: 'unfinished' });
    expect(JSON.parse(app.stored()[KEY_RECORD_KEY]).switching).toBe('on');
    photos.failAfter(Infinity);
    const next = restart(app);
    await next.vault.unlock('Unlock');
    await next.persistence.load();
    // The vault starts finishing the switch without making the load wait for it, so the files may
    // still be plain when `load` returns.
    await next.persistence.idle();
    expect([...photos.kept.values()].every((file) => file.sealed)).toBe(true);
    expect(JSON.parse(next.stored()[KEY_RECORD_KEY]).switching).toBeUndefined();
  });

  test('a file that cannot be opened keeps encryption on, and the opened ones are sealed again', async () => {
    const photos = fakeFiles(['one.jpg', 'two.jpg']);
    const app = await turnedOn(undefined, { files: photos });
    // The limit also holds for the sealing that follows. Turning off opens one.jpg and throws at
    // two.jpg; the vault then seals one.jpg again and throws at two.jpg once more, which was still
    // sealed. Both end up sealed, and the outcome tells of the decryption that failed.
    photos.failAfter(1);
    const outcome = await app.vault.disable();
    expect(outcome).toMatchObject({ kind: 'failed', message: expect.stringMatching(/photos could not be decrypted/) });
    photos.failAfter(Infinity);
    expect(isSealedText(app.stored().notes)).toBe(true);
    expect(app.vault.getState().status).toBe('open');
    expect(photos.sealsNew()).toBe(true);
    expect([...photos.kept.values()].every((file) => file.sealed)).toBe(true);
  });
});

test('turning off whose plain notes landed but did not read back seals the notes again before any file', async () => {
  const photos = fakeFiles(['one.jpg', 'two.jpg']);
  const app = await turnedOn(undefined, { files: photos });
  const read = app.fake.store.getItem;
  let failed = false;
  // Replaced on the store object the vault already holds, so its later reads come through here.
  // The first read of the notes in `turnOff` still finds sealed text and passes; the one straight
  // after the plain write is the one that fails.
  app.fake.store.getItem = async (key) => {
    // The read back of the plain notes just written fails once.
    if (key === 'notes' && !failed && !isSealedText(app.fake.data.get('notes') ?? '')) {
      failed = true;
      throw new Error('I/O error');
    }
    return read(key);
  };
  // The failed read leaves `turnOff` unable to tell that the plain text landed, so it gives up.
  // Giving up compares the stored notes with the sealed text it began from, writes that text back,
  // and only then seals the files.
  expect(await app.vault.disable()).toMatchObject({ kind: 'failed' });
  expect(failed).toBe(true);
  // Cut here, the next start must find either sealed notes or no sealed file.
  expect(isSealedText(app.stored().notes)).toBe(true);
  expect([...photos.kept.values()].every((file) => file.sealed)).toBe(true);
  // Had the notes stayed plain beside the record, this start would have removed the record and the
  // lock's key while the files were sealed under that data key.
  const { status } = await reopen(app);
  expect(status).toBe('open');
});

describe('notes that cannot be opened are never written over', () => {
  // Flips the lowest bit of the last byte and encodes the bytes again. The text keeps its prefix
  // and stays valid base64, so it is still recognised as sealed and the fault shows only when the
  // cipher opens it.
  const flipLastByte = (sealed: string) => {
    const bytes = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64');
    bytes[bytes.length - 1] ^= 1;
    return SEALED_PREFIX + toBase64(bytes);
  };

  // Each row is found out at a different moment. Changed notes look merely locked until the key is
  // there to open them; a missing record is noticed when the load meets sealed text; a damaged
  // record makes `start` read the notes at once and decide from them.
  test.each<[string, (stored: Record<string, string>) => Record<string, string>]>([
    ['one byte of the notes changed', (stored) => ({ ...stored, notes: flipLastByte(stored.notes) })],
    ['the key record removed', ({ [KEY_RECORD_KEY]: _gone, ...rest }) => rest],
    ['the key record damaged', (stored) => ({ ...stored, [KEY_RECORD_KEY]: '{"version":1}' })],
  ])('%s: the lock stays shut with a message, the list stays empty and nothing is stored', async (_name, damage) => {
    const app = await turnedOn();
    const damaged = damage(app.stored());
    // The same lock is kept, so it can still release the right key and the refusal comes from the
    // stored values alone.
    const next = boot(damaged, app.lock);
    const loading = next.persistence.load();
    // Without a record the form of the notes is known only once they are read.
    if (damaged[KEY_RECORD_KEY] === undefined) expect(await loading).toBeNull();
    const outcome = await next.vault.unlock('Unlock');
    expect(outcome).toMatchObject({
      kind: 'unreadable',
      message: expect.stringMatching(/cannot be opened|could not be opened/),
    });
    expect(await loading).toBeNull();
    // The code is the right one, but an unreadable vault answers before it looks at what was
    // typed.
    expect(await next.vault.unlockWithRecovery(app.code)).toMatchObject({ kind: 'unreadable' });
    expect(await next.persistence.save([makeNote('x')])).toMatchObject({ written: false });
    expect(next.fake.changes).toEqual([]);
    expect(next.stored()).toEqual(damaged);
    expect(next.vault.getState().status).toBe('unreadable');
  });
});

describe('a key record that cannot be read', () => {
  const diskError = () => new Error('disk error');

  test('keeps the list unread (no wait without end) and nothing switched, until a read gets through', async () => {
    const app = await turnedOn();
    // With its first read failed, the vault takes the notes for plain, as it has nothing else to
    // go by yet.
    const next = boot(app.stored(), app.lock, { failReads: [diskError()] });
    const loading = next.persistence.load();
    // The notes are read; the record, asked again once they show sealed, fails once more.
    next.fake.failNextReads(diskError());
    expect(await loading).toBeNull();
    expect(next.persistence.readFailed()).toBe(true);
    expect(await next.vault.enable(next.vault.newRecoveryCode(), 'Turn on')).toMatchObject({ kind: 'failed' });
    expect(next.stored()).toEqual(app.stored());

    // Reads work again, so the sealed text makes the vault look for the record once more. It finds
    // it and goes from "plain" to "locked", and this load waits for the prompt where the first one
    // gave up.
    const again = next.persistence.load();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(next.vault.getState().status).toBe('locked');
    expect(await next.vault.unlock('Unlock')).toEqual({ kind: 'open' });
    expect(await again).toEqual(notes);
  });

  test('turning on over notes found already encrypted keeps them and their record', async () => {
    const app = await turnedOn();
    // The start's read of the record failed, and the list has not been read yet: the vault took the notes for plain.
    const next = boot(app.stored(), app.lock, { failReads: [diskError()] });
    // No load has failed here, so `listRead` does not stop the switch and it gets as far as
    // `turnOn`. That reads the notes, finds them sealed and stops before writing its own record.
    // The undo removes a record only if it is the one this switch wrote, so the older one stays.
    await next.vault.start();
    const outcome = await next.vault.enable(next.vault.newRecoveryCode(), 'Turn on');
    expect(outcome).toMatchObject({ kind: 'failed', message: expect.stringMatching(/already encrypted/) });
    expect(next.stored()).toEqual(app.stored());
    // The first code still opening the notes shows that the record is the old one and not one made
    // for the new code.
    expect(await restart(next).vault.unlockWithRecovery(app.code)).toEqual({ kind: 'open' });
  });
});

describe('the recovery key', () => {
  test('opens the notes when the lock lost its key, and a new lock key is set up after it', async () => {
    const app = await turnedOn();
    const next = restart(app);
    app.lock.loseKeys('New fingerprints were added');
    expect(await next.vault.unlock('Unlock')).toEqual({ kind: 'lost', message: 'New fingerprints were added' });
    // This code is well formed, so it gets past the parser and fails at unwrapping the data key.
    // The vault stays locked, and the right code can be tried next.
    expect(await next.vault.unlockWithRecovery('0000-0000-0000-0000-0000-0000-0000-0000')).toEqual({
      kind: 'wrongCode',
      message: expect.stringMatching(/does not open these notes/),
    });
    expect(await next.vault.unlockWithRecovery(app.code.toLowerCase().replace(/-/g, ' '))).toEqual({ kind: 'open' });
    expect(await next.persistence.load()).toEqual(notes);
    expect(next.vault.getState().rebindDue).toBe(true);
    // The data key itself does not change. The raw key kept in memory is bound to a new lock key,
    // and the recovery part of the record is carried over as it was, so the notes need no sealing
    // again.
    expect(await next.vault.rebind('Set up the new key')).toEqual({ kind: 'done' });
    expect(next.vault.getState().rebindDue).toBe(false);

    const after = restart(next);
    expect(await after.vault.unlock('Unlock')).toEqual({ kind: 'open' });
    expect(await after.persistence.load()).toEqual(notes);
    // The recovery key stays valid.
    const again = restart(after);
    expect(await again.vault.unlockWithRecovery(app.code)).toEqual({ kind: 'open' });
  });

  test('a typed code that is not a recovery key is refused with the reason', async () => {
    const app = await turnedOn();
    const next = restart(app);
    // Four valid characters fail on length alone, before any unwrapping, and the parser's own
    // message is passed on.
    expect(await next.vault.unlockWithRecovery('ABCD')).toEqual({
      kind: 'wrongCode',
      message: expect.stringMatching(/32 letters and digits/),
    });
  });
});

describe("the list writer's worker", () => {
  test('seals the list it writes, and takes up a sealed list it reads without the page sending it', async () => {
    const app = await turnedOn(undefined, { worker: true });
    expect(await app.persistence.save([...notes, makeNote('c', 'Worker secret')])).toEqual({ written: true });
    expect(isSealedText(app.stored().notes)).toBe(true);
    expect(app.stored().notes).not.toContain('Worker secret');

    const next = restart(app, { worker: true });
    await next.vault.unlock('Unlock');
    const loaded = (await next.persistence.load()) ?? [];
    expect(loaded.map((note) => note.title)).toEqual(['Groceries', 'Diary ✓ "quoted"', 'Worker secret']);
    // Leaves the worker a moment to take up the stored list, so the save below is measured with
    // that list already on its side.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const added = makeNote('d', 'One more');
    await next.persistence.save([...loaded, added]);
    // Only the new note crossed: the worker opened the stored list itself.
    expect(next.listWriter?.sentRecords()).toEqual([added]);
    // This start has no worker, so the vault itself opens what the worker sealed, and the two must
    // agree on the sealed form.
    const last = restart(next);
    await last.vault.unlock('Unlock');
    expect(await last.persistence.load()).toEqual([...loaded, added]);
    // What the worker sealed is, byte for byte, the text a plain store of the same notes holds.
    await last.vault.disable();
    expect(last.stored().notes).toBe(JSON.stringify([...loaded, added]));
  });
});

test('a plain start with a key record beside the notes removes it and the lock key, keeping the notes', async () => {
  const app = boot({ notes: PLAIN });
  await app.persistence.load();
  // Change 0, the key record, lands and everything after it fails, including the removal that
  // would undo it. That leaves a record beside plain notes.
  app.fake.failChangesWhere((index) => index >= 1);
  await app.vault.enable(app.vault.newRecoveryCode(), 'Turn on');
  expect(app.stored()).toHaveProperty([KEY_RECORD_KEY]);
  const next = restart(app);
  expect(await next.persistence.load()).toEqual(notes);
  expect(next.vault.getState().status).toBe('plain');
  expect(next.stored()).toEqual({ notes: PLAIN });
  // The failed undo stopped before it reached the lock's key, so the one key forgotten here was
  // given up by the second start.
  expect(next.lock.forgotten).toHaveLength(1);
});
