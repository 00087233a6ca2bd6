import { listen } from '../lib/listeners';
import { log as appLog } from '../lib/log';
import type { Logger } from '../lib/log';
import { isSealedText, sealText } from '../platform/cipher/sealedValue';
import type { Cipher, CipherKey } from '../platform/cipher/types';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { ValueTooLargeError } from '../platform/keyValueStore/valueLimits';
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

/** Why the last write of the list did not land; `store` names the key-value store in the user's words. */
export type WriteFailure =
  | { kind: 'outOfSpace'; store: string }
  /** The list has outgrown what the store takes as one value; it was refused before writing. */
  | { kind: 'tooLarge'; store: string }
  /** The store was closed under the app (another page upgraded or deleted the database). */
  | { kind: 'closed'; store: string }
  | { kind: 'failed'; store: string; reason: string };

/** What became of one queued write. */
export type SaveOutcome =
  | { written: true }
  | { written: false; failure: WriteFailure }
  /** The stored notes could not be read, so nothing is written this run (see `unreadKept`). */
  | { written: false; failure: { kind: 'savingOff' } };

/** What the list tells the user about storage; both stay until the cause is gone. */
export interface StorageStatus {
  /** The last write failed or was refused; cleared by the next write that succeeds. */
  writeFailure: WriteFailure | null;
  /** Set when the stored notes could not be read at all and saving is off: where they still are. */
  unreadKept: { key: string; store: string } | null;
}

const initialStatus: StorageStatus = { writeFailure: null, unreadKept: null };

// IndexedDB reports a full disk as QuotaExceededError; SQLite on Android as SQLITE_FULL.
export function isOutOfSpace(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return /QuotaExceeded|SQLite_?Full|database or disk is full|ENOSPC|no space left/i.test(String(message ?? ''));
}

export { ValueTooLargeError };

const REASON_MAX = 160;

/** Sorts a failed write by what the user can do about it. */
export function writeFailureOf(error: unknown, store: string): WriteFailure {
  if (isOutOfSpace(error)) return { kind: 'outOfSpace', store };
  const { name, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
  };
  const text = String(message ?? error);
  // Chromium: "The serialized keys and/or value are too large"; SQLite: SQLITE_TOOBIG.
  if (error instanceof ValueTooLargeError || /too large|too big|SQLITE_TOOBIG/i.test(text)) {
    return { kind: 'tooLarge', store };
  }
  // IndexedDB: InvalidStateError "The database connection is closing"; expo-sqlite: a closed resource.
  if (name === 'InvalidStateError' || /connection is closing|database is closed|closed resource/i.test(text)) {
    return { kind: 'closed', store };
  }
  const reason = text.replace(/[.\s]+$/, '') || String(name ?? 'Unknown error');
  return { kind: 'failed', store, reason: reason.length > REASON_MAX ? `${reason.slice(0, REASON_MAX - 1)}…` : reason };
}

/** The notes could not be opened (a damaged key record, a value that fails to open): never write over them. */
export class NotesUnreadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotesUnreadableError';
  }
}

/** What persistence asks of the vault, the one place that knows whether the notes are sealed. */
export interface NotesSealing {
  readonly cipher: Cipher;
  /**
   * The plain JSON text of `text`, a sealed value read under "notes"; waits while the key is not
   * here yet. Rejects with `NotesUnreadableError` when it cannot be opened.
   */
  openNotes(text: string): Promise<string>;
  /** `text`, a plain "notes" (or none), was read: a switch cut short is tidied away. */
  plainRead(text: string | null): Promise<void>;
  /** The key the next write is sealed with; null while the notes are kept plain. */
  sealKey(): CipherKey | null;
  /** Reads the text stored under "notes", sharing a read already under way (the lock's prompt reads it too). */
  read(): Promise<string | null>;
}

export interface NotePersistence {
  /** Reads the stored list; resolves with the notes to show, or null when the list stays empty. */
  load(): Promise<Note[] | null>;
  /** Queues a write of the whole list; resolves once it has landed or failed. Writes are issued one at a time, in order. */
  save(notes: readonly Note[]): Promise<SaveOutcome>;
  /** Resolves once every queued write has settled. */
  idle(): Promise<void>;
  /** True while a write is queued or running. */
  busy(): boolean;
  /** True when the last load could not read the store: load again before saving anything. */
  readFailed(): boolean;
  status(): StorageStatus;
  /** Calls `listener` after each change of `status()`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Runs `task` in the queue of writes, once the writes before it have settled and before any
   * after it starts: a switch of the stored form cannot meet a write of the list.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
}

export function createNotePersistence(
  store: KeyValueStore,
  log: Logger = appLog,
  now: () => number = Date.now,
  sealing?: NotesSealing,
): NotePersistence {
  let guard: Guard = { kind: 'none' };
  const queue: (
    | { notes: readonly Note[]; settle: (outcome: SaveOutcome) => void }
    | { task: () => Promise<void>; notes?: undefined }
  )[] = [];
  let draining = false;
  let running: Promise<void> = Promise.resolve();

  const loadError = (error: unknown) => log.error(`Error loading notes from ${store.name}:`, error);

  let status = initialStatus;
  const listeners = new Set<() => void>();
  function setStatus(next: Partial<StorageStatus>) {
    const merged = { ...status, ...next };
    if (merged.writeFailure === status.writeFailure && merged.unreadKept === status.unreadKept) return;
    status = merged;
    listeners.forEach((listener) => listener());
  }

  function saveFailed(message: string, error: unknown): SaveOutcome {
    log.error(message, error);
    const failure = writeFailureOf(error, store.name);
    // The same failure again keeps the status as it is, so the notice is not announced anew.
    const same = status.writeFailure !== null && JSON.stringify(status.writeFailure) === JSON.stringify(failure);
    if (!same) setStatus({ writeFailure: failure });
    return { written: false, failure };
  }

  /** Null when the first write may go ahead, or why it may not. */
  async function clearGuard(): Promise<SaveOutcome | null> {
    if (guard.kind === 'backup') {
      const backupKey = UNREADABLE_PREFIX + now();
      try {
        await store.setItem(backupKey, guard.text);
      } catch (error) {
        return saveFailed(
          `Error saving notes to ${store.name}: could not keep the unread value under ${backupKey}:`,
          error,
        );
      }
      log.info('Kept the unread stored notes under', backupKey);
      guard = { kind: 'none' };
    }
    return guard.kind === 'none' ? null : { written: false, failure: { kind: 'savingOff' } };
  }

  /** Writes the list through the store's list writer where it has a working one, else on the page. */
  async function writeList(notes: readonly Note[]): Promise<void> {
    const sealKey = sealing?.sealKey() ?? null;
    const writer = store.listWriter;
    if (writer?.available()) {
      try {
        return await writer.write(NOTES_KEY, notes, sealKey ?? undefined);
      } catch (error) {
        if (writer.available()) throw error;
        // The writer itself stopped (it could not load, or it failed): this list is written here instead.
        log.error(`Error saving notes to ${store.name}: the list writer stopped, so the page writes the list:`, error);
      }
    }
    const json = notesJson(notes);
    const text = sealing && sealKey ? await sealText(sealing.cipher, sealKey, NOTES_KEY, json) : json;
    // Refused here rather than by the store, which in some browsers fails such a write without a word.
    if (!store.fits(text)) throw new ValueTooLargeError(text.length);
    await store.setItem(NOTES_KEY, text);
  }

  async function write(notes: readonly Note[]): Promise<SaveOutcome> {
    const held = await clearGuard();
    if (held) return held;
    try {
      await writeList(notes);
    } catch (error) {
      return saveFailed(`Error saving notes to ${store.name}:`, error);
    }
    setStatus({ writeFailure: null });
    return { written: true };
  }

  async function drain() {
    while (queue.length > 0) {
      const next = queue.shift() as (typeof queue)[number];
      if (next.notes === undefined) await next.task();
      else
        next.settle(
          await write(next.notes).catch((error: unknown) => saveFailed(`Error saving notes to ${store.name}:`, error)),
        );
    }
    draining = false;
  }

  function enqueue(item: (typeof queue)[number]) {
    queue.push(item);
    if (!draining) {
      draining = true;
      running = drain();
    }
  }

  function readFailedTwice(error: unknown) {
    guard = { kind: 'blocked' };
    log.error(
      `Error loading notes from ${store.name}: the stored notes could not be read twice, so saving is off for this run to avoid replacing them:`,
      error,
    );
    setStatus({ unreadKept: { key: NOTES_KEY, store: store.name } });
  }

  /** The stored text as a plain list's text, or null when nothing may be made of it this run. */
  async function opened(text: string | null): Promise<{ text: string | null } | null> {
    if (text === null || !isSealedText(text)) {
      await sealing?.plainRead(text);
      return { text };
    }
    try {
      if (!sealing) throw new NotesUnreadableError('The notes are encrypted, and this build cannot open them');
      return { text: await sealing.openNotes(text) };
    } catch (error) {
      if (error instanceof NotesUnreadableError) {
        // Sealed notes that do not open are never written over: saving is off, and the lock stays shut.
        log.error(`Error loading notes from ${store.name}: the encrypted notes could not be opened:`, error);
        guard = { kind: 'blocked' };
        setStatus({ unreadKept: { key: NOTES_KEY, store: store.name } });
      } else if (guard.kind === 'unread') readFailedTwice(error);
      else {
        loadError(error);
        guard = { kind: 'unread' };
      }
      return null;
    }
  }

  return {
    async load() {
      let stored: string | null;
      try {
        stored = await (sealing ? sealing.read() : store.getItem(NOTES_KEY));
      } catch (error) {
        if (guard.kind === 'unread') readFailedTwice(error);
        else {
          loadError(error);
          guard = { kind: 'unread' };
        }
        return null;
      }
      const read = await opened(stored);
      if (read === null) return null;
      const { text } = read;
      guard = { kind: 'none' };
      // The list is now what is stored, so no earlier failure is owed any more.
      setStatus({ unreadKept: null, writeFailure: null });
      if (!text) return null;
      try {
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new Error('Stored notes are not a JSON array');
        // The text of each note is kept for the next save: by the writer where there is one, or here.
        if (store.listWriter?.available()) store.listWriter.adopt(NOTES_KEY, parsed, sealing?.sealKey() ?? undefined);
        else prepareNotesJson(parsed);
        return parsed as Note[];
      } catch (error) {
        loadError(error);
        // The value as it was stored: a sealed one is kept sealed.
        guard = { kind: 'backup', text: stored ?? text };
        return null;
      }
    },
    save(notes) {
      return new Promise<SaveOutcome>((settle) => enqueue({ notes, settle }));
    },
    exclusive<T>(task: () => Promise<T>) {
      return new Promise<T>((resolve, reject) => enqueue({ task: () => task().then(resolve, reject) }));
    },
    idle: () => running,
    busy: () => draining,
    readFailed: () => guard.kind === 'unread' || guard.kind === 'blocked',
    status: () => status,
    subscribe: (listener) => listen(listeners, listener),
  };
}
