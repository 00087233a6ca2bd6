import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';

import { log } from '../lib/log';
import { photoStore } from '../platform/photoStore/photoStore';
import { isStoredPhoto } from '../platform/photoStore/photoUri';
import type { Note } from './note';
import { listOf } from './note';
import { useNoteContext, useNotesLoaded, useNotesWritten, useStoredListRead, useWriterTab } from './NoteProvider';

interface PhotoHolds {
  /** Keeps these photos from being swept until the answer is called (an open editor, an undo on offer). */
  hold(uris: readonly string[]): () => void;
}

// Without a keeper nothing is ever swept, so holding is not needed either.
const HoldsContext = createContext<PhotoHolds>({ hold: () => () => undefined });

function storedPhotosOf(notes: readonly Note[], into: Set<string>) {
  for (const note of notes) {
    for (const uri of listOf<unknown>(note?.imageUri)) if (isStoredPhoto(uri)) into.add(uri);
  }
  return into;
}

/**
 * Removes stored photos that no note refers to any more: once at start, after the stored list has
 * been read, and whenever photos are let go of (a deletion that can no longer be undone, an editor
 * closed without saving its new photos). Only the tab that writes the notes sweeps, and only after
 * its writes have landed, so a photo is never removed while a stored list may still name it.
 */
export function PhotoKeeper({ children }: { children: ReactNode }) {
  const { notes } = useNoteContext();
  const loaded = useNotesLoaded();
  const storedListRead = useStoredListRead();
  const written = useNotesWritten();
  const { elsewhere } = useWriterTab();
  const latest = useRef(notes);
  const canSweep = useRef(false);
  useLayoutEffect(() => {
    latest.current = notes;
    canSweep.current = loaded && !elsewhere;
  });
  const holds = useRef(new Map<number, readonly string[]>());
  const nextHold = useRef(0);
  // What is due: every stored photo, or the ones let go of; null while nothing is.
  const due = useRef<Set<string> | 'all' | null>(null);
  const sweeping = useRef(false);

  const inUse = useCallback(() => {
    const uris = storedPhotosOf(latest.current, new Set());
    for (const held of holds.current.values()) held.forEach((uri) => uris.add(uri));
    return uris;
  }, []);

  const run = useCallback(async () => {
    if (sweeping.current) return;
    sweeping.current = true;
    try {
      while (due.current !== null) {
        // A list that could not be read may still name any photo: nothing goes while that is so.
        if (!canSweep.current || !storedListRead()) {
          due.current = null;
          break;
        }
        // Writes issued by now (the deletion itself) land first, so the stored list no longer names them.
        await written();
        const wanted = due.current;
        due.current = null;
        try {
          const removed = await photoStore.sweep(inUse, wanted === 'all' ? undefined : [...wanted]);
          if (removed.length > 0) log.info('Removed photos no note refers to:', removed.length);
        } catch (error) {
          log.error('Could not remove photos no note refers to:', error);
        }
      }
    } finally {
      sweeping.current = false;
    }
  }, [inUse, storedListRead, written]);

  const request = useCallback(
    (uris: readonly string[] | 'all') => {
      if (uris === 'all') due.current = 'all';
      else if (due.current !== 'all') {
        const stored = uris.filter(isStoredPhoto);
        if (stored.length === 0) return;
        due.current = new Set([...(due.current ?? []), ...stored]);
      }
      // After the change that let them go has been handed to storage (its effect runs after this one).
      setTimeout(() => void run(), 0);
    },
    [run],
  );

  const swept = useRef(false);
  useEffect(() => {
    if (swept.current || !loaded || elsewhere || !storedListRead()) return;
    swept.current = true;
    request('all');
  }, [loaded, elsewhere, storedListRead, request]);

  // A photo kept this run is new until the list refers to it; from then on the list decides.
  useEffect(() => {
    if (photoStore.hasUnclaimed()) photoStore.claimed(storedPhotosOf(notes, new Set()));
  }, [notes]);

  const value = useMemo<PhotoHolds>(
    () => ({
      hold(uris) {
        const id = (nextHold.current += 1);
        holds.current.set(id, uris);
        photoStore.claimed(uris);
        return () => {
          if (!holds.current.delete(id)) return;
          request(uris);
        };
      },
    }),
    [request],
  );
  return <HoldsContext.Provider value={value}>{children}</HoldsContext.Provider>;
}

/** Keeps `uris` from being swept while the calling view is mounted and holds them. */
export function usePhotoHold(uris: readonly string[]): void {
  const { hold } = useContext(HoldsContext);
  useEffect(() => (uris.length > 0 ? hold(uris) : undefined), [hold, uris]);
}
