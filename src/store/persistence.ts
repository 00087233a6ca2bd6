import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { Note } from './note';

export const NOTES_KEY = 'notes';
export const UNREADABLE_PREFIX = 'notes.unreadable.';

export interface Logger {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export const consoleLogger: Logger = {
  info: (...values) => console.log(...values),
  error: (...values) => console.error(...values),
};

/**
 * What the first write must do before it may replace the stored value:
 * - `none`: the stored value was read and understood (or absent); write freely.
 * - `backup`: the stored text could not be understood; keep a copy of it first.
 * - `reread`: the store could not be read at all; try again before overwriting anything.
 * - `blocked`: the store could not be read twice; writing would risk replacing notes we never saw.
 */
type Guard = { kind: 'none' } | { kind: 'backup'; text: string } | { kind: 'reread' } | { kind: 'blocked' };

export interface NotePersistence {
  /** Reads the stored list; resolves with the notes to show, or null when the list stays empty. */
  load(): Promise<Note[] | null>;
  /** Queues a write of the whole list. Writes are issued one at a time, in order. */
  save(notes: readonly Note[]): void;
  /** Resolves once every queued write has settled. */
  idle(): Promise<void>;
}

export function createNotePersistence(
  store: KeyValueStore,
  log: Logger = consoleLogger,
  now: () => number = Date.now,
): NotePersistence {
  let guard: Guard = { kind: 'none' };
  const queue: (readonly Note[])[] = [];
  let draining = false;
  let running: Promise<void> = Promise.resolve();

  const loadError = (error: unknown) => log.error(`Error loading notes from ${store.name}:`, error);

  async function clearGuard(): Promise<boolean> {
    if (guard.kind === 'reread') {
      try {
        const text = await store.getItem(NOTES_KEY);
        // Whatever is there was never shown in this run, so keep it aside before replacing it.
        guard = text ? { kind: 'backup', text } : { kind: 'none' };
      } catch (error) {
        guard = { kind: 'blocked' };
        log.error(
          `Error loading notes from ${store.name}: the stored notes could not be read twice, so saving is off for this run to avoid replacing them:`,
          error,
        );
        return false;
      }
    }
    if (guard.kind === 'backup') {
      const backupKey = UNREADABLE_PREFIX + now();
      try {
        await store.setItem(backupKey, guard.text);
      } catch (error) {
        log.error(`Error saving notes to ${store.name}: could not keep the unread value under ${backupKey}:`, error);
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
        await store.setItem(NOTES_KEY, JSON.stringify(notes));
      } catch (error) {
        log.error(`Error saving notes to ${store.name}:`, error);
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
        loadError(error);
        guard = { kind: 'reread' };
        return null;
      }
      if (!text) return null;
      try {
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new Error('Stored notes are not a JSON array');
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
  };
}
