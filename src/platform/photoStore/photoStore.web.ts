import { promisifyRequest } from 'idb-keyval';

import { KV_STORE, PHOTO_STORE, openDatabase } from '../database/database.web';
import { freeName } from '../../lib/fileNames';
import { log } from '../../lib/log';
import { isStoredPhoto, photoName, photoUri, safePhotoName, unreferenced } from './photoUri';
import { createPhotoSources } from './createPhotoSources';
import { pastGrace, photoOf, photoRecord } from './photoRecord';
import type { PhotoStore } from './types';

// Kept this run and not yet referred to by the app: the list in memory may be about to name them.
const unclaimed = new Set<string>();

async function read(uri: string): Promise<Blob> {
  if (!isStoredPhoto(uri)) throw new Error('Not a stored photo');
  const db = await openDatabase();
  const photo = photoOf(
    await promisifyRequest(db.transaction(PHOTO_STORE, 'readonly').objectStore(PHOTO_STORE).get(photoName(uri))),
  );
  if (!photo) throw new Error(`The photo ${photoName(uri)} is not in the photo store`);
  return photo;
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
    const db = await openDatabase();
    const transaction = db.transaction(PHOTO_STORE, 'readwrite');
    const store = transaction.objectStore(PHOTO_STORE);
    const wanted = safePhotoName(name);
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
    if (loose.length > 0) {
      const values = await promisifyRequest(transaction.objectStore(KV_STORE).getAll());
      const texts = values.map((value) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? '')));
      removed = unreferenced(loose, held, texts);
      // Over the whole store, a photo kept lately may be one another tab's editor holds unsaved.
      if (candidates === undefined && removed.length > 0) {
        const now = Date.now();
        const kept = await Promise.all(removed.map((uri) => promisifyRequest(photos.get(photoName(uri)))));
        removed = removed.filter((_, index) => pastGrace(kept[index], now));
      }
      for (const uri of removed) photos.delete(photoName(uri));
    }
    await promisifyRequest(transaction);
    return removed;
  },
  peek: sources.peek,
  acquire: sources.acquire,
} satisfies PhotoStore;
