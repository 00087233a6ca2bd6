import { promisifyRequest } from 'idb-keyval';

import { KV_STORE, PHOTO_STORE, openDatabase } from '../database/database.web';
import { cipher } from '../cipher/cipher.web';
import { createFileBox } from '../cipher/fileBox';
import type { FileBox, FilePass, FilesUnderKey, PassProgress } from '../cipher/fileBox';
import { isSealedText } from '../cipher/sealedValue';
import { SealBrokenError } from '../cipher/types';
import type { CipherKey } from '../cipher/types';
import { freeName } from '../../lib/fileNames';
import { log } from '../../lib/log';
import { createWritesUnderWay } from '../../lib/writesUnderWay';
import { isStoredPhoto, photoName, photoUri, safePhotoName, unreferenced } from './photoUri';
import { createPhotoSources } from './createPhotoSources';
import { pastGrace, photoOf, photoRecord, sealedTypeOf } from './photoRecord';
import type { PhotoStore } from './types';

// Kept this run and not yet referred to by the app: the list in memory may be about to name them.
const unclaimed = new Set<string>();

// While the notes are sealed and open: the key's box, and whether new photos are sealed with it.
let box: FileBox | null = null;
let sealNew = false;
// Sealed keeps begun before a pass: it waits for them, so a photo kept as turning off starts is opened too.
const sealedKeeps = createWritesUnderWay();

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
// A copy, as a Blob takes bytes over an ArrayBuffer only.
const blobOf = (bytes: Uint8Array, type: string) => new Blob([new Uint8Array(bytes)], { type });
const SEALED_TYPE = 'application/octet-stream';

async function opened(name: string, value: unknown, photo: Blob): Promise<Blob> {
  const type = sealedTypeOf(value);
  if (type === null) return photo;
  if (!box) throw new Error(`The photo ${name} is encrypted, and the notes are not open`);
  return blobOf(await box.open(name, await bytesOf(photo)), type);
}

async function read(uri: string): Promise<Blob> {
  if (!isStoredPhoto(uri)) throw new Error('Not a stored photo');
  const name = photoName(uri);
  const db = await openDatabase();
  const value: unknown = await promisifyRequest(
    db.transaction(PHOTO_STORE, 'readonly').objectStore(PHOTO_STORE).get(name),
  );
  const photo = photoOf(value);
  if (!photo) throw new Error(`The photo ${name} is not in the photo store`);
  return opened(name, value, photo);
}

async function keepSealed(photo: Blob, wanted: string, through: FileBox): Promise<string> {
  const plain = await bytesOf(photo);
  // The name is the sealed bytes' additional data, so it is chosen first; the photo is sealed outside
  // any transaction (one would end while it waits), and `add` refuses a name taken meanwhile.
  for (;;) {
    const db = await openDatabase();
    const keys = await promisifyRequest(db.transaction(PHOTO_STORE, 'readonly').objectStore(PHOTO_STORE).getAllKeys());
    const taken = new Set(keys.map(String));
    const chosen = freeName(wanted, (candidate) => taken.has(candidate) || unclaimed.has(photoUri(candidate)));
    const uri = photoUri(chosen);
    unclaimed.add(uri);
    try {
      const sealed = blobOf(await through.seal(chosen, plain), SEALED_TYPE);
      const transaction = (await openDatabase()).transaction(PHOTO_STORE, 'readwrite');
      transaction.objectStore(PHOTO_STORE).add(photoRecord(sealed, Date.now(), photo.type), chosen);
      await promisifyRequest(transaction);
      return uri;
    } catch (error) {
      unclaimed.delete(uri);
      if ((error as { name?: unknown } | null)?.name !== 'ConstraintError') throw error;
    }
  }
}

/** Seals (or opens) each photo not yet in that form, one at a time, each put back over the value it was made from. */
async function pass(seal: boolean, through: FileBox, onProgress?: PassProgress): Promise<FilePass> {
  await sealedKeeps.settled();
  const db = await openDatabase();
  const names = (
    await promisifyRequest(db.transaction(PHOTO_STORE, 'readonly').objectStore(PHOTO_STORE).getAllKeys())
  ).map(String);
  const result: FilePass = { converted: 0, unreadable: [] };
  for (let index = 0; index < names.length; index += 1) {
    const name = names[index];
    const read = (await openDatabase()).transaction(PHOTO_STORE, 'readonly').objectStore(PHOTO_STORE).get(name);
    const value: unknown = await promisifyRequest(read);
    const photo = photoOf(value);
    const type = sealedTypeOf(value);
    if (photo && (type !== null) !== seal) {
      const keptAt = (value as { keptAt?: unknown }).keptAt;
      const kept = typeof keptAt === 'number' ? keptAt : 0;
      let next;
      try {
        next = seal
          ? photoRecord(blobOf(await through.seal(name, await bytesOf(photo)), SEALED_TYPE), kept, photo.type)
          : photoRecord(blobOf(await through.open(name, await bytesOf(photo)), type ?? ''), kept);
      } catch (error) {
        if (seal || !(error instanceof SealBrokenError)) throw error;
        log.error('A photo does not open with the notes’ key and stays as it is', name);
        result.unreadable.push(photoUri(name));
      }
      if (next) {
        // Put back only over the value read: a photo removed meanwhile stays removed.
        const transaction = (await openDatabase()).transaction(PHOTO_STORE, 'readwrite');
        const store = transaction.objectStore(PHOTO_STORE);
        const now: unknown = await promisifyRequest(store.get(name));
        if (sealedTypeOf(now) === type && photoOf(now)?.size === photo.size) {
          store.put(next, name);
          result.converted += 1;
        }
        await promisifyRequest(transaction);
      }
    }
    await onProgress?.(index + 1, names.length);
  }
  return result;
}

/** The browser's photos under the notes' key, for the vault. */
export const sealedPhotos = {
  open(key: CipherKey) {
    box = createFileBox(cipher, key);
    sealNew = true;
  },
  close() {
    box = null;
    sealNew = false;
  },
  sealAll(key: CipherKey, onProgress?: PassProgress) {
    box = createFileBox(cipher, key);
    sealNew = true;
    return pass(true, box, onProgress);
  },
  openAll(key: CipherKey, onProgress?: PassProgress) {
    box = createFileBox(cipher, key);
    sealNew = false;
    return pass(false, box, onProgress);
  },
} satisfies FilesUnderKey;

async function sweepOnce(
  inUse: () => ReadonlySet<string>,
  candidates: readonly string[] | undefined,
  opened: ReadonlyMap<string, string> | null,
): Promise<string[] | 'sealed'> {
  const db = await openDatabase();
  // One transaction over the notes and the photos: no write of the notes can come between reading
  // what they refer to and removing what they do not, and what the app holds is asked in the same
  // step, so a photo it takes up from here on is one the sweep has not looked at.
  const transaction = db.transaction([KV_STORE, PHOTO_STORE], 'readwrite');
  const held = new Set([...inUse(), ...unclaimed]);
  const photos = transaction.objectStore(PHOTO_STORE);
  const names =
    candidates === undefined
      ? (await promisifyRequest(photos.getAllKeys())).map(String)
      : candidates.filter(isStoredPhoto).map(photoName);
  const loose = names.map(photoUri).filter((uri) => !held.has(uri));
  let removed: string[] = [];
  let sealedUnread = false;
  if (loose.length > 0) {
    const values = await promisifyRequest(transaction.objectStore(KV_STORE).getAll());
    const texts = values.map((value) => {
      const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
      if (!isSealedText(text)) return text;
      const plain = opened?.get(text);
      if (plain === undefined) sealedUnread = true;
      return plain ?? '';
    });
    if (!sealedUnread) removed = unreferenced(loose, held, texts);
    // Over the whole store, a photo kept lately may be one another tab's editor holds unsaved.
    if (candidates === undefined && removed.length > 0) {
      const now = Date.now();
      const kept = await Promise.all(removed.map((uri) => promisifyRequest(photos.get(photoName(uri)))));
      removed = removed.filter((_, index) => pastGrace(kept[index], now));
    }
    for (const uri of removed) photos.delete(photoName(uri));
  }
  await promisifyRequest(transaction);
  return sealedUnread ? 'sealed' : removed;
}

// The stored values that were sealed when the sweep began, opened, so the transaction can read the
// photos they name; one it meets that is not among them (written meanwhile) spares every photo.
async function openedValues(through: FileBox | null): Promise<Map<string, string>> {
  const opened = new Map<string, string>();
  if (!through) return opened;
  const db = await openDatabase();
  const store = db.transaction(KV_STORE, 'readonly').objectStore(KV_STORE);
  const [keys, values] = await Promise.all([promisifyRequest(store.getAllKeys()), promisifyRequest(store.getAll())]);
  for (let i = 0; i < keys.length; i += 1) {
    const value: unknown = values[i];
    if (typeof value !== 'string' || !isSealedText(value)) continue;
    try {
      opened.set(value, await through.openText(String(keys[i]), value));
    } catch (error) {
      log.error('Could not open a stored value to see the photos it names:', error);
    }
  }
  return opened;
}

const sources = createPhotoSources({
  stored: isStoredPhoto,
  read,
  createUrl: (photo) => URL.createObjectURL(photo),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  onError: (uri, error) => log.error('Could not read the stored photo', uri, error),
});

// Photos are Blobs in the app's own IndexedDB database, beside the notes: measured against the
// origin-private file system, writing and drawing them is two to four times faster (bench/RESULTS.md).
export const photoStore = {
  async keep(photo: Blob, name: string) {
    const wanted = safePhotoName(name);
    if (box && sealNew) {
      const through = box;
      return sealedKeeps.track(() => keepSealed(photo, wanted, through));
    }
    const db = await openDatabase();
    const transaction = db.transaction(PHOTO_STORE, 'readwrite');
    const store = transaction.objectStore(PHOTO_STORE);
    // The names already taken are read in the same transaction as the write, so two photos kept
    // at once cannot be given the same one.
    const taken = new Set((await promisifyRequest(store.getAllKeys())).map(String));
    const chosen = freeName(wanted, (candidate) => taken.has(candidate) || unclaimed.has(photoUri(candidate)));
    const uri = photoUri(chosen);
    unclaimed.add(uri);
    store.add(photoRecord(photo, Date.now()), chosen);
    try {
      await promisifyRequest(transaction);
    } catch (error) {
      unclaimed.delete(uri);
      throw error;
    }
    return uri;
  },
  read,
  async remove(uris: readonly string[]) {
    const names = uris.filter(isStoredPhoto).map(photoName);
    if (names.length === 0) return;
    const db = await openDatabase();
    const transaction = db.transaction(PHOTO_STORE, 'readwrite');
    for (const name of names) transaction.objectStore(PHOTO_STORE).delete(name);
    await promisifyRequest(transaction);
    names.forEach((name) => unclaimed.delete(photoUri(name)));
  },
  claimed(uris: Iterable<string>) {
    for (const uri of uris) unclaimed.delete(uri);
  },
  hasUnclaimed: () => unclaimed.size > 0,
  async sweep(inUse: () => ReadonlySet<string>, candidates?: readonly string[]) {
    // Sealed notes are opened only when the sweep meets them with something to remove, outside its
    // transaction; the second pass then reads them. One it still cannot read spares every photo.
    const first = await sweepOnce(inUse, candidates, null);
    if (first !== 'sealed') return first;
    const second = await sweepOnce(inUse, candidates, await openedValues(box));
    return second === 'sealed' ? [] : second;
  },
  peek: sources.peek,
  acquire: sources.acquire,
} satisfies PhotoStore;
