import type { PhotoSource } from './types';

interface Entry {
  users: number;
  url: string | null;
  failed: boolean;
  waiting: Set<(source: PhotoSource) => void>;
  revokeTimer: ReturnType<typeof setTimeout> | null;
}

export interface PhotoSourceOptions<Photo = Blob> {
  /** Whether `uri` must be read from the store; any other URI is drawn as it is. */
  stored(uri: string): boolean;
  read(uri: string): Promise<Photo>;
  createUrl(photo: Photo): string;
  revokeUrl(url: string): void;
  /** A photo no longer drawn keeps its URL this long, so a card scrolled back or moved is not read again. */
  lingerMs?: number;
  onError?(uri: string, error: unknown): void;
}

/**
 * Object URLs for stored photos, one per photo however many views draw it, revoked once nothing
 * has drawn it for `lingerMs`: a long list scrolled end to end holds only what is on screen.
 */
export function createPhotoSources<Photo = Blob>({
  stored,
  read,
  createUrl,
  revokeUrl,
  lingerMs = 2000,
  onError,
}: PhotoSourceOptions<Photo>) {
  const entries = new Map<string, Entry>();

  function drop(uri: string, entry: Entry) {
    if (entries.get(uri) === entry) entries.delete(uri);
    if (entry.url !== null) revokeUrl(entry.url);
    entry.url = null;
  }

  function start(uri: string): Entry {
    const entry: Entry = { users: 0, url: null, failed: false, waiting: new Set(), revokeTimer: null };
    entries.set(uri, entry);
    read(uri).then(
      (photo) => {
        // Let go of before the read came back: nothing is left to draw it.
        if (entries.get(uri) !== entry) return;
        entry.url = createUrl(photo);
        entry.waiting.forEach((notify) => notify(entry.url));
        entry.waiting.clear();
      },
      (error: unknown) => {
        if (entries.get(uri) !== entry) return;
        entry.failed = true;
        onError?.(uri, error);
        entry.waiting.forEach((notify) => notify(null));
        entry.waiting.clear();
      },
    );
    return entry;
  }

  return {
    peek(uri: string): PhotoSource {
      if (!stored(uri)) return uri;
      return entries.get(uri)?.url ?? null;
    },
    acquire(uri: string, onSource: (source: PhotoSource) => void): () => void {
      if (!stored(uri)) return () => undefined;
      const entry = entries.get(uri) ?? start(uri);
      entry.users += 1;
      if (entry.revokeTimer !== null) {
        clearTimeout(entry.revokeTimer);
        entry.revokeTimer = null;
      }
      if (entry.url !== null) onSource(entry.url);
      else if (!entry.failed) entry.waiting.add(onSource);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        entry.waiting.delete(onSource);
        entry.users -= 1;
        if (entry.users > 0) return;
        // A photo that could not be read is tried again the next time it is drawn.
        if (entry.failed || entry.url === null) drop(uri, entry);
        else entry.revokeTimer = setTimeout(() => drop(uri, entry), lingerMs);
      };
    },
    /** How many object URLs are alive. */
    liveUrls: () => [...entries.values()].filter((entry) => entry.url !== null).length,
  };
}
