import { log as appLog } from '../lib/log';
import type { Logger } from '../lib/log';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { Note } from './note';
import { notesJson, prepareNotesJson } from './notesJson';

export const NOTES_KEY = 'notes';
export const UNREADABLE_PREFIX = 'notes.unreadable.';

/**
 * What the first write must do before it may replace the stored value:
 * - `none`: the stored value was read and understood (or absent); write freely.
 * - `backup`: the stored text could not be understood; keep a copy of it first.
 * - `unread`: the store could not be read; the list has to be read again before anything is written.
 * - `blocked`: the store could not be read twice; writing would risk replacing notes we never saw.
 */
type Guard = { kind: 'none' } | { kind: 'backup'; text: string } | { kind: 'unread' } | { kind: 'blocked' };

/** What the list tells the user about storage; both stay until the cause is gone. */
export interface StorageStatus {
  /** The last write failed because the device is out of space; cleared by the next write that succeeds. */
  outOfSpace: boolean;
  /** Set when the stored notes could not be read at all and saving is off: where they still are. */
  unreadKept: { key: string; store: string } | null;
}

const initialStatus: StorageStatus = { outOfSpace: false, unreadKept: null };

// IndexedDB reports a full disk as QuotaExceededError; SQLite on Android as SQLITE_FULL.
export function isOutOfSpace(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return /QuotaExceeded|SQLite_?Full|database or disk is full|ENOSPC|no space left/i.test(String(message ?? ''));
}

export interface NotePersistence {
  /** Reads the stored list; resolves with the notes to show, or null when the list stays empty. */
  load(): Promise<Note[] | null>;
  /** Queues a write of the whole list. Writes are issued one at a time, in order. */
  save(notes: readonly Note[]): void;
  /** Resolves once every queued write has settled. */
  idle(): Promise<void>;
  /** True while a write is queued or running. */
  busy(): boolean;
  /** True when the last load could not read the store: load again before saving anything. */
  readFailed(): boolean;
  status(): StorageStatus;
  /** Calls `listener` after each change of `status()`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createNotePersistence(
  store: KeyValueStore,
  log: Logger = appLog,
  now: () => number = Date.now,
): NotePersistence {
  let guard: Guard = { kind: 'none' };
  const queue: (readonly Note[])[] = [];
  let draining = false;
  let running: Promise<void> = Promise.resolve();

  const loadError = (error: unknown) => log.error(`Error loading notes from ${store.name}:`, error);

  let status = initialStatus;
  const listeners = new Set<() => void>();
  function setStatus(next: Partial<StorageStatus>) {
    const merged = { ...status, ...next };
    if (merged.outOfSpace === status.outOfSpace && merged.unreadKept === status.unreadKept) return;
    status = merged;
    listeners.forEach((listener) => listener());
  }

  function saveFailed(message: string, error: unknown) {
    log.error(message, error);
    setStatus({ outOfSpace: isOutOfSpace(error) });
  }

  async function clearGuard(): Promise<boolean> {
    if (guard.kind === 'backup') {
      const backupKey = UNREADABLE_PREFIX + now();
      try {
        await store.setItem(backupKey, guard.text);
      } catch (error) {
        saveFailed(`Error saving notes to ${store.name}: could not keep the unread value under ${backupKey}:`, error);
        return false;
      }
      log.info('Kept the unread stored notes under', backupKey);
      guard = { kind: 'none' };
    }
    return guard.kind === 'none';
  }

  async function drain() {
    while (queue.length > 0) {
      const notes = queue.shift() as readonly Note[];
      if (!(await clearGuard())) continue;
      try {
        await store.setItem(NOTES_KEY, notesJson(notes));
        setStatus({ outOfSpace: false });
      } catch (error) {
        saveFailed(`Error saving notes to ${store.name}:`, error);
      }
    }
    draining = false;
  }

  return {
    async load() {
      let text: string | null;
      try {
        text = await store.getItem(NOTES_KEY);
      } catch (error) {
        if (guard.kind === 'unread') {
          guard = { kind: 'blocked' };
          log.error(
            `Error loading notes from ${store.name}: the stored notes could not be read twice, so saving is off for this run to avoid replacing them:`,
            error,
          );
          setStatus({ unreadKept: { key: NOTES_KEY, store: store.name } });
        } else {
          loadError(error);
          guard = { kind: 'unread' };
        }
        return null;
      }
      guard = { kind: 'none' };
      setStatus({ unreadKept: null });
      if (!text) return null;
      try {
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new Error('Stored notes are not a JSON array');
        prepareNotesJson(parsed);
        return parsed as Note[];
      } catch (error) {
        loadError(error);
        guard = { kind: 'backup', text };
        return null;
      }
    },
    save(notes) {
      queue.push(notes);
      if (!draining) {
        draining = true;
        running = drain();
      }
    },
    idle: () => running,
    busy: () => draining,
    readFailed: () => guard.kind === 'unread' || guard.kind === 'blocked',
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
