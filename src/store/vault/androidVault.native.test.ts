/*
 * Runs the vault, the note persistence and the sealed files together over in-memory storage, from
 * turning encryption on to turning it off again. `encryptedPhone` gives the tests their common
 * starting point, and `restart` builds new objects over the same secure store and disk plus a copy
 * of the stored values, so a later run knows just what it can read back. Where a test loads the
 * list after a restart, it begins the load before the unlock and awaits it afterwards, because
 * sealed notes wait for the key.
 */
import { createFakeLog } from '../../lib/fakeLog';
import { cipher } from '../../platform/cipher/cipher.native';
import { isSealedText } from '../../platform/cipher/sealedValue';
import { RELEASE_MESSAGES, createSecureStoreDeviceKey } from '../../platform/deviceKey/createSecureStoreDeviceKey';
import { createFakeSecureStore } from '../../platform/deviceKey/fakeSecureStore';
import type { FakeSecureStore } from '../../platform/deviceKey/fakeSecureStore';
import { createSealedFiles } from '../../platform/files/createSealedFiles';
import { createFakeFiles } from '../../platform/files/fake';
import type { FakeFiles } from '../../platform/files/fake';
import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { makeNote } from '../../test/makeNote';
import { createNotePersistence } from '../persistence';
import { KEY_RECORD_KEY } from './keyRecord';
import { createVault } from './vault';

// The phone as the app puts it together (appVault.native): expo-crypto's AES (its JavaScript over a
// native stand-in that really encrypts), the secure store behind the fingerprint as Android's module
// behaves, and the photo and recording files; only the disk and the key-value store are in memory.

const DOCS = 'file:///data/user/0/com.mivora.notes/files/';
const CACHE = 'file:///data/user/0/com.mivora.notes/cache/';
const PHOTO = `${DOCS}images/photo-1.jpg`;
const TAKE = `${DOCS}recordings/recording-1.caf`;
const bytes = (text: string) => new TextEncoder().encode(text);
const FILES: Record<string, Uint8Array> = { [PHOTO]: bytes('JPEG whiteboard'), [TAKE]: bytes('AAC route') };
const notes = [
  makeNote('a', 'Groceries', { content: '<p>milk and bread</p>', imageUri: [PHOTO] }),
  makeNote('b', 'Walk', { audioFiles: [{ name: 'recording-1.caf', uri: TAKE, type: 'audio' }] }),
];
/**
 * The exact text the store begins with. Turning encryption off is compared with this string, so
 * key order and spacing count, not just equal notes.
 */
const PLAIN = JSON.stringify(notes);

interface Phone {
  data: Record<string, string>;
  secureStore: FakeSecureStore;
  disk: FakeFiles;
}

/** The app starting on `phone`: what is stored, its secure store and its files survive a restart. */
function start(phone: Phone) {
  const fake = createFakeKeyValueStore(phone.data);
  const log = createFakeLog();
  const sealedFiles = createSealedFiles({ files: phone.disk.files, cipher });
  const vault = createVault({
    store: fake.store,
    cipher,
    deviceKey: createSecureStoreDeviceKey({
      secureStore: phone.secureStore.secureStore,
      localAuth: { hasHardwareAsync: async () => true, getEnrolledLevelAsync: async () => 3 },
      randomBytes: (count) => cipher.randomBytes(count),
    }),
    files: [{ label: 'photos and recordings', files: sealedFiles }],
    log,
  });
  // The two need each other: persistence takes the vault's sealing here, and the vault gets the
  // write queue through `attachNotes` afterwards, so the vault has to be created first. The fixed
  // clock would make a backup key end in 1.
  const persistence = createNotePersistence(fake.store, log, () => 1, vault.sealing);
  // `listRead` turns false once a load could not read or open the stored notes, which is when the
  // list in memory must not be taken for the stored one.
  vault.attachNotes({ exclusive: persistence.exclusive, listRead: () => !persistence.readFailed() });
  void vault.start();
  // Built anew on each call, so a restart gets the values as they are at that moment and does not
  // share the old store's map.
  const stored = () => Object.fromEntries(fake.data);
  const restart = () => start({ ...phone, data: stored() });
  // The spread `data` is the record this start was given; `stored()` has the current values.
  return { fake, vault, persistence, sealedFiles, stored, restart, ...phone };
}

async function encryptedPhone() {
  const disk = createFakeFiles(DOCS, CACHE);
  Object.entries(FILES).forEach(([uri, content]) => disk.put(uri, content));
  const app = start({ data: { notes: PLAIN }, secureStore: createFakeSecureStore(), disk });
  await app.persistence.load();
  const code = app.vault.newRecoveryCode();
  expect(await app.vault.enable(code, 'Turn on encryption')).toEqual({ kind: 'done' });
  // `restart()` returns an app without `code`, so a test that needs the recovery key has to hold
  // on to this object.
  return { ...app, code };
}

/**
 * Looks for the original bytes anywhere in the file, so plain content behind a header is found
 * too. A missing file counts as empty and gives false.
 */
const holdsPlain = (disk: FakeFiles, uri: string) =>
  Buffer.from(disk.contents.get(uri) ?? []).includes(Buffer.from(FILES[uri]));

test('turning on seals the notes and the files behind one fingerprint prompt; the phone holds only the key', async () => {
  const app = await encryptedPhone();
  expect(app.secureStore.promptTitles).toEqual(['Turn on encryption']);
  expect(isSealedText(app.stored().notes)).toBe(true);
  expect(app.stored().notes).not.toMatch(/Groceries|milk|Walk/);
  // The key record itself stays readable JSON beside the notes; its device part just names an
  // entry in the secure store.
  expect(JSON.parse(app.stored()[KEY_RECORD_KEY]).device).toEqual({ kind: 'secureStore', name: expect.any(String) });
  expect(app.secureStore.storedCount()).toBe(1);
  Object.keys(FILES).forEach((uri) => expect(holdsPlain(app.disk, uri)).toBe(false));
});

test('after a restart the fingerprint prompt is the unlock, and the files open from copies in the cache', async () => {
  const app = (await encryptedPhone()).restart();
  expect(await app.vault.start()).toBe('locked');
  // Not awaited yet: the stored text is sealed, so the load stays pending until the unlock below
  // supplies the key.
  const loading = app.persistence.load();
  expect(await app.vault.unlock('Unlock your notes')).toEqual({ kind: 'open' });
  expect(await loading).toEqual(notes);
  // The secure store outlives the restart, so its titles still begin with the one from turning
  // encryption on.
  expect(app.secureStore.promptTitles.at(-1)).toBe('Unlock your notes');

  const copy = await app.sealedFiles.openCopy(PHOTO);
  expect(copy.startsWith(`${CACHE}opened/`)).toBe(true);
  expect(app.disk.contents.get(copy)).toEqual(FILES[PHOTO]);
  await expect(app.sealedFiles.read(TAKE)).resolves.toEqual(FILES[TAKE]);
  // A new photo is kept sealed.
  app.disk.put(`${CACHE}ImageManipulator/new.jpg`, bytes('JPEG receipt'));
  await app.sealedFiles.keep(`${CACHE}ImageManipulator/new.jpg`, `${DOCS}images/photo-2.jpg`);
  expect(Buffer.from(app.disk.contents.get(`${DOCS}images/photo-2.jpg`) ?? []).includes(Buffer.from('receipt'))).toBe(
    false,
  );
});

test.each([
  ['cancelled', 'cancel', { kind: 'cancelled' }],
  ['locked out', 'lockout', { kind: 'failed', message: RELEASE_MESSAGES.lockout }],
] as const)(
  'a %s prompt keeps the notes locked and writes nothing; the next prompt opens them',
  async (_, prompt, outcome) => {
    const app = (await encryptedPhone()).restart();
    // Sets the outcome of the coming prompt alone; the second unlock below meets a normal prompt
    // and succeeds.
    app.secureStore.nextPrompts(prompt);
    expect(await app.vault.unlock('Unlock your notes')).toEqual(outcome);
    expect(app.vault.getState().status).toBe('locked');
    // Nothing opens while locked: the files have no key.
    await expect(app.sealedFiles.read(PHOTO)).rejects.toThrow('locked');
    expect(await app.vault.unlock('Unlock your notes')).toEqual({ kind: 'open' });
    // This store was created by the restart, so the writes made while turning encryption on are
    // not in its changes. The list covers both the refused and the successful unlock.
    expect(app.fake.changes).toEqual([]);
  },
);

test('a fingerprint added since loses the key: the recovery key opens the notes and a new fingerprint key is bound', async () => {
  const before = await encryptedPhone();
  // Must come after encryption was turned on, since it is the already stored key that the new
  // fingerprint makes unusable.
  before.secureStore.addFingerprint();
  const app = before.restart();
  const loading = app.persistence.load();
  expect(await app.vault.unlock('Unlock your notes')).toEqual({ kind: 'lost', message: RELEASE_MESSAGES.lost });
  // The Keystore refused the key before any prompt was shown.
  expect(app.secureStore.promptTitles).toEqual(['Turn on encryption']);

  // Lower case shows that the recovery key is accepted however its letters are typed. The load
  // begun before the lost key is still waiting, and this unlock completes it.
  expect(await app.vault.unlockWithRecovery(before.code.toLowerCase())).toEqual({ kind: 'open' });
  expect(await loading).toEqual(notes);
  await expect(app.sealedFiles.read(PHOTO)).resolves.toEqual(FILES[PHOTO]);
  expect(app.vault.getState().rebindDue).toBe(true);
  expect(await app.vault.rebind('Use your new fingerprint')).toEqual({ kind: 'done' });

  // A second restart drops the key held in memory, so this unlock can succeed only through the
  // newly bound fingerprint key.
  const later = app.restart();
  expect(await later.vault.unlock('Unlock your notes')).toEqual({ kind: 'open' });
  expect(later.secureStore.promptTitles.slice(-2)).toEqual(['Use your new fingerprint', 'Unlock your notes']);
});

test('turning off gives back the very same notes text and files, and removes the key from the secure store', async () => {
  const app = await encryptedPhone();
  expect(await app.vault.disable()).toEqual({ kind: 'done' });
  // Compares the whole store, so the key record has to be gone as well as the notes being plain
  // again.
  expect(app.stored()).toEqual({ notes: PLAIN });
  Object.entries(FILES).forEach(([uri, content]) => expect(app.disk.contents.get(uri)).toEqual(content));
  expect(app.secureStore.storedCount()).toBe(0);
});
