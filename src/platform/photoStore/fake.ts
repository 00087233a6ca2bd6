import { createPhotoSources } from './createPhotoSources';
import { freeName } from '../../lib/fileNames';
import { pastGrace } from './photoRecord';
import { isStoredPhoto, photoName, photoUri, safePhotoName, unreferenced } from './photoUri';
import type { PhotoStore } from './types';

/**
 * The browser's photo store in memory: `photos` by URI, sweeps decided by the same rules as the
 * real one against `storedTexts()` (what the key-value store holds) and `now()`, and object URLs counted.
 */
export function createFakePhotoStore({ storedTexts = (): string[] => [], lingerMs = 0, now = () => Date.now() } = {}) {
  const photos = new Map<string, Blob>();
  // When each photo was kept; none for one an earlier version stored.
  const keptAt = new Map<string, number>();
  const unclaimed = new Set<string>();
  const sweeps: { inUse: string[]; candidates: string[] | 'all'; removed: string[] }[] = [];
  const live = new Set<string>();
  let nextUrl = 0;
  let texts = storedTexts;
  const keepFailures: unknown[] = [];

  const read = async (uri: string) => {
    const photo = photos.get(uri);
    if (!photo) throw new Error(`No stored photo ${uri}`);
    return photo;
  };
  const sources = createPhotoSources({
    stored: isStoredPhoto,
    read,
    createUrl: () => {
      const url = `blob:fake/${(nextUrl += 1)}`;
      live.add(url);
      return url;
    },
    revokeUrl: (url) => live.delete(url),
    lingerMs,
  });

  const photoStore: PhotoStore = {
    async keep(photo, name) {
      if (keepFailures.length > 0) throw keepFailures.shift();
      const uri = photoUri(freeName(safePhotoName(name), (candidate) => photos.has(photoUri(candidate))));
      photos.set(uri, photo);
      keptAt.set(uri, now());
      unclaimed.add(uri);
      return uri;
    },
    read,
    async remove(uris) {
      uris.forEach((uri) => {
        photos.delete(uri);
        unclaimed.delete(uri);
      });
    },
    claimed(uris) {
      for (const uri of uris) unclaimed.delete(uri);
    },
    hasUnclaimed: () => unclaimed.size > 0,
    async sweep(inUse, candidates) {
      const held = new Set([...inUse(), ...unclaimed]);
      const names = candidates === undefined ? [...photos.keys()] : candidates.filter(isStoredPhoto);
      const at = now();
      const removed = unreferenced(names, held, texts()).filter(
        (uri) => candidates !== undefined || pastGrace({ keptAt: keptAt.get(uri) }, at),
      );
      removed.forEach((uri) => photos.delete(uri));
      sweeps.push({ inUse: [...held].sort(), candidates: candidates ? [...candidates] : 'all', removed });
      return removed;
    },
    peek: sources.peek,
    acquire: sources.acquire,
  };

  return {
    photoStore,
    photos,
    sweeps,
    /** Object URLs made and not yet revoked. */
    liveUrls: live,
    /** What the sweep reads as stored (the key-value store's values). */
    storeReads(next: () => string[]) {
      texts = next;
    },
    /** The next `keep` rejects with `error`, as a full disk or a closed database makes it. */
    failNextKeep(error: unknown) {
      keepFailures.push(error);
    },
    /** Puts a photo in the store as an earlier run would have left it: kept at `at`, or with no time. */
    put(name: string, photo: Blob = new Blob(['photo']), at?: number) {
      photos.set(photoUri(name), photo);
      if (at === undefined) keptAt.delete(photoUri(name));
      else keptAt.set(photoUri(name), at);
      return photoUri(name);
    },
    nameOf: photoName,
  };
}

export type FakePhotoStore = ReturnType<typeof createFakePhotoStore>;
