// The one place that knows whether the notes are sealed, and that holds their data key in memory
// while they are open. The form of "notes" decides at every start: a sealed value waits for the
// key; a plain one is read as it always was, and a key record left beside it is a switch cut
// short before anything sealed was left, which is tidied away by the tab that writes the notes.
import { listen } from '../../lib/listeners';
import { log as appLog } from '../../lib/log';
import type { Logger } from '../../lib/log';
import { toError } from '../../lib/toError';
import type { FilesUnderKey } from '../../platform/cipher/fileBox';
import { isSealedText, openSealedBytes, openText, sealedBytesOf, sealText } from '../../platform/cipher/sealedValue';
import type { Cipher, CipherKey } from '../../platform/cipher/types';
import { KEY_BYTES, SealBrokenError } from '../../platform/cipher/types';
import { unwrapKey, wrapKey } from '../../platform/cipher/wrapKey';
import type { DeviceKey, DeviceKeyRecord, DeviceKeySupport } from '../../platform/deviceKey/types';
import type { KeyValueStore } from '../../platform/keyValueStore/types';
import { NOTES_KEY, NotesUnreadableError } from '../persistence';
import type { NotesSealing } from '../persistence';
import { KEY_RECORD_KEY, keyRecordText, parseKeyRecord } from './keyRecord';
import type { KeyRecord, Switching } from './keyRecord';
import { formatRecoveryCode, parseRecoveryCode, RECOVERY_CODE_BYTES, RecoveryCodeError } from './recoveryCode';

/** Where the sealed list is written and read back before it replaces the plain one. */
export const SEALING_SIDE_KEY = 'notes.sealed';
/** Where the plain list is written and read back before it replaces the sealed one. */
export const OPENING_SIDE_KEY = 'notes.plain';

export type VaultStatus =
  /** The key record and the form of the notes are being read. */
  | 'starting'
  /** Not encrypted: the lock works as it always has. */
  | 'plain'
  /** Sealed notes wait for the key: the lock's prompt releases it. */
  | 'locked'
  | 'open'
  /** The notes cannot be opened (`unreadable` says why): the lock stays shut and nothing is written. */
  | 'unreadable';

export interface SwitchProgress {
  to: Switching;
  step: 'notes' | 'files';
  done: number;
  total: number;
}

export interface VaultState {
  status: VaultStatus;
  /** Why the notes cannot be opened, in the app's words; set with `unreadable`. */
  unreadable: string | null;
  /** Opened with the recovery key: the lock should be given a new key (`rebind`). */
  rebindDue: boolean;
  /** A switch under way, for its progress. */
  switching: SwitchProgress | null;
  /** A switch that did not finish, in the app's words; cleared when the next one starts. */
  switchError: string | null;
}

export type UnlockOutcome =
  | { kind: 'open' }
  | { kind: 'cancelled' }
  /** The prompt failed; trying again may work. */
  | { kind: 'failed'; message: string }
  /** This device can no longer release the key: the recovery key is the way in. */
  | { kind: 'lost'; message: string }
  | { kind: 'unreadable'; message: string };

export type RecoveryOutcome =
  { kind: 'open' } | { kind: 'wrongCode'; message: string } | { kind: 'unreadable'; message: string };

export type SwitchOutcome =
  /** `note`: files found damaged on the way, left as they are. */
  | { kind: 'done'; note?: string }
  | { kind: 'cancelled' }
  /** Nothing changed: the notes are kept as before. */
  | { kind: 'failed'; message: string }
  /** The notes were switched, some files not yet: they are tried again after the next unlock. */
  | { kind: 'unfinished'; message: string };

/** What the notes' persistence lends the vault for a switch. */
export interface NotesAccess {
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** False while the stored list could not be read: it cannot be switched then. */
  listRead(): boolean;
}

export interface Vault {
  getState(): VaultState;
  subscribe(listener: () => void): () => void;
  /** Reads the key record and the form of the notes; once, however often it is called. */
  start(): Promise<VaultStatus>;
  support(): Promise<DeviceKeySupport>;
  /** The lock's prompt: releases the key and opens the notes. */
  unlock(promptMessage: string): Promise<UnlockOutcome>;
  unlockWithRecovery(typed: string): Promise<RecoveryOutcome>;
  /** After the recovery key: binds the data key to this device's lock anew; the recovery key stays valid. */
  rebind(promptMessage: string): Promise<SwitchOutcome>;
  /** A new recovery key to show before turning encryption on, in its printed form. */
  newRecoveryCode(): string;
  /** Seals the notes (then the files) under a new key, bound to the lock and to `recoveryCode`. */
  enable(recoveryCode: string, promptMessage: string): Promise<SwitchOutcome>;
  /** Opens the files, then stores the notes plain again, byte for byte as a plain store holds them. */
  disable(): Promise<SwitchOutcome>;
  /** What persistence asks of the vault. */
  readonly sealing: NotesSealing;
  /** Called by the note store that writes the notes. */
  attachNotes(access: NotesAccess): void;
}

/** A set of files the vault seals and opens with the notes; `label` names them in a message ("photos"). */
export interface FileSet {
  label: string;
  files: FilesUnderKey;
}

export interface VaultOptions {
  store: KeyValueStore;
  cipher: Cipher;
  deviceKey: DeviceKey;
  files?: readonly FileSet[];
  log?: Logger;
}

const MISSING_RECORD =
  "Your notes are encrypted, but the key that opens them is missing from this device's storage, so they cannot be opened here.";
const DAMAGED_RECORD =
  'Your notes are encrypted, but the record of their key is damaged, so they cannot be opened here.';
const DAMAGED_NOTES =
  'Your encrypted notes could not be opened: the stored notes were changed or damaged. They are kept as they are.';
const WRONG_CODE = 'This recovery key does not open these notes. Check it and try again.';
const NOT_ENCRYPTED: UnlockOutcome = {
  kind: 'failed',
  message: 'Your notes are not encrypted (any more): the lock works as before.',
};

class SwitchFailed extends Error {}

export function createVault({ store, cipher, deviceKey, files = [], log = appLog }: VaultOptions): Vault {
  let state: VaultState = {
    status: 'starting',
    unreadable: null,
    rebindDue: false,
    switching: null,
    switchError: null,
  };
  const listeners = new Set<() => void>();
  let record: KeyRecord | null = null;
  // While open: the data key, raw (to bind it to the lock anew) and imported. Memory only.
  let raw: Uint8Array | null = null;
  let key: CipherKey | null = null;
  // Whether the list is written sealed now; changes only inside a switch, between writes.
  let sealed = false;
  // False while a key record is taken to mean sealed notes that have not been read yet.
  let formKnown = true;
  // A key record found beside plain notes: removed by the tab that writes the notes.
  let strayRecord: string | null = null;
  let notes: NotesAccess | null = null;
  let starting: Promise<VaultStatus> | null = null;
  let busy = false;
  // Persistence's reads of a sealed list, waiting for the key; their base64 is decoded while they wait,
  // so the prompt's answer has only the opening itself left to do.
  let waiting: {
    text: string;
    bytes: Uint8Array | null;
    resolve: (text: string) => void;
    reject: (error: Error) => void;
  }[] = [];
  // Set after a writer's open: a switch the record says is under way is finished once.
  let finishing: Promise<void> | null = null;

  function set(next: Partial<VaultState>) {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  }

  // The files follow the notes: sealed and opened with the key while it is open, as they are otherwise.
  function openFiles(withKey: CipherKey) {
    files.forEach((fileSet) => fileSet.files.open(withKey));
  }
  function closeFiles() {
    files.forEach((fileSet) =>
      Promise.resolve(fileSet.files.close()).catch((error: unknown) =>
        log.error(`Error letting go of the ${fileSet.label}' key:`, error),
      ),
    );
  }

  function becomeUnreadable(message: string) {
    key = null;
    raw = null;
    sealed = false;
    closeFiles();
    set({ status: 'unreadable', unreadable: message });
    const due = waiting;
    waiting = [];
    due.forEach((item) => item.reject(new NotesUnreadableError(message)));
  }

  /**
   * Decides from the key record and the form of the notes (`notesText`, or read here when a record
   * makes it matter). Without a record the notes are not read: a plain store's start costs one
   * small read, and sealed notes met later by persistence decide again with their text.
   */
  async function decide(notesText?: string | null): Promise<VaultStatus> {
    let recordText: string | null;
    let notes: string | null | undefined = notesText;
    try {
      recordText = await store.getItem(KEY_RECORD_KEY);
      if (recordText !== null && notes === undefined) {
        // A whole record is taken to mean sealed notes until their read shows otherwise (it is under
        // way: persistence reads them as the app starts); a damaged one needs their form now.
        try {
          record = parseKeyRecord(recordText);
          sealed = true;
          formKnown = false;
          set({ status: 'locked' });
          return 'locked';
        } catch {
          notes = await store.getItem(NOTES_KEY);
        }
      }
    } catch (error) {
      // The notes' own read fails the same way and keeps saving off; a sealed list read later asks again.
      log.error(`Error reading how the notes are kept in ${store.name}:`, error);
      set({ status: 'plain' });
      return 'plain';
    }
    if (notes !== undefined && notes !== null && isSealedText(notes)) {
      if (recordText === null) {
        becomeUnreadable(MISSING_RECORD);
        return 'unreadable';
      }
      try {
        record = parseKeyRecord(recordText);
      } catch (error) {
        log.error('Error reading the key record of the encrypted notes:', error);
        becomeUnreadable(DAMAGED_RECORD);
        return 'unreadable';
      }
      sealed = true;
      formKnown = true;
      set({ status: 'locked' });
      return 'locked';
    }
    formKnown = true;
    record = null;
    sealed = false;
    strayRecord = recordText;
    set({ status: 'plain' });
    return 'plain';
  }

  function start() {
    starting ??= decide();
    return starting;
  }

  /** Opens `text` with the key, and marks the notes unreadable when it does not open. */
  async function openWithKey(text: string, bytes: Uint8Array | null = null): Promise<string> {
    try {
      if (bytes) return await openSealedBytes(cipher, key as CipherKey, NOTES_KEY, bytes);
      return await openText(cipher, key as CipherKey, NOTES_KEY, text);
    } catch (error) {
      if (error instanceof SealBrokenError) {
        log.error('Error opening the encrypted notes:', error);
        becomeUnreadable(DAMAGED_NOTES);
        throw new NotesUnreadableError(DAMAGED_NOTES);
      }
      throw error;
    }
  }

  /**
   * With the data key in hand: opens the sealed list persistence waits with (or, when none waits,
   * the stored one), so the notes are known to open before the lock lets anyone past.
   */
  async function openWith(rawKey: Uint8Array, storedText?: string | null): Promise<'open' | 'unreadable'> {
    key = await cipher.importKey(rawKey);
    raw = rawKey;
    const due = waiting;
    waiting = [];
    try {
      if (due.length > 0) {
        const texts = new Map<string, string>();
        for (const item of due)
          if (!texts.has(item.text)) texts.set(item.text, await openWithKey(item.text, item.bytes));
        // Answered once the vault is open, below, so their saves are sealed.
        const [first] = due;
        lastOpened = { text: first.text, plain: texts.get(first.text) as string };
        waiting = [...due, ...waiting];
      } else {
        const stored = storedText !== undefined ? storedText : await readNotesForm();
        if (stored !== null && !isSealedText(stored)) {
          // Another tab turned encryption off meanwhile: the notes are plain, and the lock opens.
          key = null;
          raw = null;
          await decide(stored);
          return 'open';
        }
        if (stored !== null) lastOpened = { text: stored, plain: await openWithKey(stored) };
      }
    } catch (error) {
      if (error instanceof NotesUnreadableError) {
        due.forEach((item) => item.reject(error));
        return 'unreadable';
      }
      due.forEach((item) => item.reject(toError(error)));
      throw error;
    }
    openFiles(key);
    set({ status: 'open', unreadable: null });
    // The reads that waited (and any that came to wait while the list was being opened) are answered.
    const early = lastOpened;
    const late = waiting;
    waiting = [];
    for (const item of late) {
      if (early?.text === item.text) {
        lastOpened = null;
        item.resolve(early.plain);
      } else openWithKey(item.text, item.bytes).then(item.resolve, item.reject);
    }
    return 'open';
  }

  // One read of the stored list at a time, shared by persistence and the lock's prompt: the list's
  // megabytes are read once however many ask.
  let reading: Promise<string | null> | null = null;
  function readStored(): Promise<string | null> {
    if (reading) return reading;
    const read = store.getItem(NOTES_KEY);
    reading = read;
    const done = () => {
      if (reading === read) reading = null;
    };
    read.then(done, done);
    return read;
  }
  // The list the prompt opened itself when persistence had not asked yet: handed to it when it does.
  let lastOpened: { text: string; plain: string } | null = null;

  function readNotesForm() {
    return readStored().catch((error: unknown) => {
      // Opened when persistence reads it; until then the key is taken as it came.
      log.error(`Error reading the notes from ${store.name} to check their key:`, error);
      return null;
    });
  }

  async function readBack(name: string, value: string) {
    const back = await store.getItem(name);
    if (back !== value) throw new SwitchFailed(`The value written under "${name}" did not read back the same`);
  }

  /** Writes `value` under `name` and reads it back; rejects unless it is there as written. */
  async function writeChecked(name: string, value: string) {
    await store.setItem(name, value);
    await readBack(name, value);
  }

  async function forgetDevice(device: DeviceKeyRecord) {
    await deviceKey.forget(device).catch((error: unknown) => log.error("Error removing the lock's key:", error));
  }

  async function removeQuietly(name: string) {
    await store.removeItem(name).catch((error: unknown) => log.error(`Error removing "${name}":`, error));
  }

  async function tidyStray() {
    const text = strayRecord;
    if (text === null || busy) return;
    strayRecord = null;
    log.info('Removing the key record of a switch of encryption cut short; the notes are kept plain');
    let device: DeviceKeyRecord | null = null;
    try {
      device = parseKeyRecord(text).device;
    } catch {
      // A damaged record has no key to forget.
    }
    try {
      await store.removeItem(KEY_RECORD_KEY);
    } catch (error) {
      log.error('Error removing the key record of a switch cut short:', error);
      return;
    }
    if (device) await forgetDevice(device);
    await removeQuietly(SEALING_SIDE_KEY);
    await removeQuietly(OPENING_SIDE_KEY);
  }

  /** Seals or opens every set of files; answers the labels of the sets that failed and the files found damaged. */
  async function convertFiles(to: Switching, withKey: CipherKey) {
    const failed: string[] = [];
    const damaged: string[] = [];
    for (const fileSet of files) {
      const progress = (done: number, total: number) => set({ switching: { to, step: 'files', done, total } });
      try {
        const pass =
          to === 'on' ? await fileSet.files.sealAll(withKey, progress) : await fileSet.files.openAll(withKey, progress);
        damaged.push(...pass.unreadable);
      } catch (error) {
        log.error(`Error ${to === 'on' ? 'encrypting' : 'decrypting'} the ${fileSet.label}:`, error);
        failed.push(fileSet.label);
      }
    }
    return { failed, damaged };
  }

  async function writeRecord(next: KeyRecord) {
    await writeChecked(KEY_RECORD_KEY, keyRecordText(next));
    record = next;
  }

  /** Seals the files a switch to "on" left plain, then clears the switch from the record. */
  async function finishOn(): Promise<SwitchOutcome> {
    if (!key || !record) return { kind: 'failed', message: 'The notes are not open.' };
    const { failed } = await convertFiles('on', key);
    if (failed.length > 0) {
      const message = `Your notes are encrypted, but some ${failed.join(' and ')} are not yet; Mivora tries again the next time it is unlocked.`;
      set({ switching: null, switchError: message });
      return { kind: 'unfinished', message };
    }
    const { switching: _done, ...settled } = record;
    try {
      await writeRecord(settled);
    } catch (error) {
      // The files are sealed; the next unlock goes over them once more and finds nothing left to do.
      log.error('Error recording that encryption is on:', error);
    }
    set({ switching: null });
    return { kind: 'done' };
  }

  async function finishSwitch() {
    if (!record?.switching || !notes || busy) return;
    busy = true;
    try {
      set({ switching: { to: record.switching, step: 'files', done: 0, total: 0 }, switchError: null });
      if (record.switching === 'on') await notes.exclusive(finishOn);
      else await notes.exclusive(turnOff);
    } catch (error) {
      log.error('Error finishing the switch of encryption:', error);
      set({ switching: null, switchError: 'The switch of encryption could not be finished.' });
    } finally {
      busy = false;
    }
  }

  const sealing: NotesSealing = {
    // Persistence reads the list itself: the vault learns its form from that read, not from one of its own.
    cipher,
    async openNotes(text) {
      if (state.status === 'starting') await start();
      // Sealed notes where none were expected: another tab turned encryption on meanwhile, or their record is gone.
      if (state.status === 'plain') await decide(text);
      // Still plain: the record could not be read. The list counts as unread (saving stays off, nothing
      // switches) and is read again later, rather than waiting for a key nobody will ask for.
      if (state.status === 'plain') throw new Error('The key record of the encrypted notes could not be read');
      let plain: string;
      if (state.status === 'unreadable') throw new NotesUnreadableError(state.unreadable ?? DAMAGED_NOTES);
      if (state.status === 'open' && key) {
        const early = lastOpened;
        lastOpened = null;
        plain = early?.text === text ? early.plain : await openWithKey(text);
      } else {
        let bytes: Uint8Array | null = null;
        try {
          bytes = sealedBytesOf(text);
        } catch {
          // Not whole: opening it says so, once the key is here.
        }
        plain = await new Promise<string>((resolve, reject) => waiting.push({ text, bytes, resolve, reject }));
      }
      // Only the tab that writes the notes reads them here: it tidies and finishes what a cut switch left.
      await removeQuietly(SEALING_SIDE_KEY);
      await removeQuietly(OPENING_SIDE_KEY);
      finishing ??= Promise.resolve().then(finishSwitch);
      return plain;
    },
    async plainRead(text) {
      if (state.status === 'starting') await start();
      // Plain notes where sealed ones were expected: another tab turned encryption off meanwhile.
      if (state.status === 'open' || state.status === 'locked') {
        key = null;
        raw = null;
        closeFiles();
        await decide(text);
      }
      await tidyStray();
    },
    sealKey: () => (sealed ? key : null),
    read: readStored,
  };

  function refuse(message: string): SwitchOutcome {
    return { kind: 'failed', message };
  }

  /** Everything a switch needs before it may start, or why it may not. */
  function switchRefusal(status: VaultStatus): string | null {
    if (busy) return 'A switch of encryption is already under way.';
    if (!notes) return 'The notes are not open in this tab.';
    if (!notes.listRead()) return 'Your stored notes could not be read, so they cannot be switched now.';
    if (state.status !== status)
      return status === 'plain' ? 'Your notes are already encrypted.' : 'Your notes are not open.';
    return null;
  }

  /**
   * Puts back the plain form after a failed switch to "on", as far as it got. Only what this switch
   * wrote is undone: sealed notes it did not write, and the record beside them, are left as found.
   */
  async function undoOn(plainText: string, next: KeyRecord, sealedText: string | null) {
    const device = next.device;
    try {
      if (sealedText !== null && (await store.getItem(NOTES_KEY)) === sealedText)
        await writeChecked(NOTES_KEY, plainText);
      if ((await store.getItem(KEY_RECORD_KEY)) === keyRecordText(next)) await store.removeItem(KEY_RECORD_KEY);
    } catch (error) {
      // The record stays: the form of the notes decides at the next start, and either form opens.
      log.error('Error undoing the switch to encryption; the next start sorts it out:', error);
      strayRecord = null;
      return;
    }
    await forgetDevice(device);
    await removeQuietly(SEALING_SIDE_KEY);
  }

  async function turnOn(rawKey: Uint8Array, next: KeyRecord): Promise<SwitchOutcome> {
    const dataKey = await cipher.importKey(rawKey);
    if (strayRecord !== null) await tidyStray();
    let plainText = '';
    let sealedText: string | null = null;
    let replaced = false;
    try {
      const stored = await store.getItem(NOTES_KEY);
      plainText = stored ?? '[]';
      if (isSealedText(plainText)) throw new SwitchFailed('The stored notes are already encrypted');
      const list: unknown = JSON.parse(plainText);
      if (!Array.isArray(list)) throw new SwitchFailed('The stored notes are not a list');
      await writeChecked(KEY_RECORD_KEY, keyRecordText(next));
      sealedText = await sealText(cipher, dataKey, NOTES_KEY, plainText);
      if (!store.fits(sealedText)) throw new SwitchFailed('Encrypted, the notes would be too large to store');
      await writeChecked(SEALING_SIDE_KEY, sealedText);
      if ((await openText(cipher, dataKey, NOTES_KEY, sealedText)) !== plainText)
        throw new SwitchFailed('The encrypted notes did not open to the same text');
      try {
        await store.setItem(NOTES_KEY, sealedText);
      } finally {
        // Whether or not the write said so, what is stored now decides.
        replaced = (await store.getItem(NOTES_KEY)) === sealedText;
      }
      if (!replaced) throw new SwitchFailed('The encrypted notes did not replace the plain ones');
    } catch (error) {
      log.error('Error turning encryption on; the notes stay as they were:', error);
      if (!replaced) {
        await undoOn(plainText, next, sealedText);
        set({ switching: null });
        return refuse(
          `Encryption was not turned on: ${toError(error).message.replace(/[.\s]+$/, '')}. Your notes are kept as they were.`,
        );
      }
    }
    record = next;
    raw = rawKey;
    key = dataKey;
    sealed = true;
    openFiles(dataKey);
    set({ status: 'open', unreadable: null, rebindDue: false });
    await removeQuietly(SEALING_SIDE_KEY);
    return finishOn();
  }

  /** Opens the files, then makes the notes plain beside, read back, and last the record goes. */
  async function turnOff(): Promise<SwitchOutcome> {
    if (!record || !key) return refuse('Your notes are not open.');
    const current = record;
    const openKey = key;
    const giveUp = async (message: string, sealedNotes?: string): Promise<SwitchOutcome> => {
      try {
        // Files are sealed again only beside sealed notes: plain ones beside a record are taken at the next
        // start for a switch with nothing sealed left, and the key goes. A plain write that landed although
        // its read back failed is put back to the sealed text it came from.
        if (sealedNotes !== undefined && (await store.getItem(NOTES_KEY)) !== sealedNotes)
          await writeChecked(NOTES_KEY, sealedNotes);
        // New files are sealed again, and so are the files already opened (or, failing that, after the next unlock).
        openFiles(openKey);
        await writeRecord({ ...current, switching: 'on' });
        await finishOn();
      } catch (error) {
        log.error('Error recording that encryption stays on:', error);
      }
      set({ switching: null, switchError: message });
      return refuse(message);
    };
    try {
      await writeRecord({ ...current, switching: 'off' });
    } catch (error) {
      log.error('Error turning encryption off:', error);
      set({ switching: null });
      return refuse('Encryption was not turned off: the change could not be recorded. Your notes stay encrypted.');
    }
    const { failed, damaged } = await convertFiles('off', openKey);
    if (failed.length > 0)
      return giveUp(`Encryption was not turned off: some ${failed.join(' and ')} could not be decrypted.`);
    set({ switching: { to: 'off', step: 'notes', done: 0, total: 1 } });
    let replaced = false;
    let stored: string | null = null;
    try {
      stored = await store.getItem(NOTES_KEY);
      if (stored === null || !isSealedText(stored)) replaced = true;
      else {
        const plainText = await openWithKey(stored);
        await writeChecked(OPENING_SIDE_KEY, plainText);
        try {
          await store.setItem(NOTES_KEY, plainText);
        } finally {
          replaced = (await store.getItem(NOTES_KEY)) === plainText;
        }
      }
    } catch (error) {
      log.error('Error turning encryption off:', error);
      if (error instanceof NotesUnreadableError) return refuse(DAMAGED_NOTES);
      if (!replaced) {
        await removeQuietly(OPENING_SIDE_KEY);
        return giveUp(
          'Encryption was not turned off: the notes could not be stored plain. They stay encrypted.',
          stored ?? undefined,
        );
      }
    }
    sealed = false;
    await removeQuietly(OPENING_SIDE_KEY);
    try {
      await store.removeItem(KEY_RECORD_KEY);
    } catch (error) {
      // Plain notes beside a record: the next start removes it.
      log.error('Error removing the key record:', error);
      strayRecord = keyRecordText(current);
    }
    await forgetDevice(current.device);
    record = null;
    raw = null;
    key = null;
    closeFiles();
    set({ status: 'plain', switching: null, rebindDue: false });
    if (damaged.length === 0) return { kind: 'done' };
    return {
      kind: 'done',
      note: `${damaged.length === 1 ? 'One file was' : `${damaged.length} files were`} damaged and could not be decrypted; ${damaged.length === 1 ? 'it is' : 'they are'} left as they were.`,
    };
  }

  return {
    getState: () => state,
    subscribe: (listener) => listen(listeners, listener),
    start,
    support: () => deviceKey.support(),
    async unlock(promptMessage) {
      await start();
      if (state.status === 'open') return { kind: 'open' };
      if (state.status === 'unreadable') return { kind: 'unreadable', message: state.unreadable ?? DAMAGED_NOTES };
      if (state.status !== 'locked' || !record) return NOT_ENCRYPTED;
      // Nobody has read the notes yet (another tab writes them, or the read is still under way): they
      // are read while the prompt is up, and their form decides what its answer is for.
      const form = !formKnown && waiting.length === 0 ? readNotesForm() : undefined;
      const [stored, released] = await Promise.all([
        form,
        deviceKey
          .release(record.device, promptMessage)
          .catch((error: unknown): { kind: 'failed'; message: string } => ({
            kind: 'failed',
            message: toError(error).message,
          })),
      ]);
      // Plain notes beside a record a cut switch left: the lock works as before.
      if (stored !== undefined && stored !== null && !isSealedText(stored)) {
        await decide(stored);
        return NOT_ENCRYPTED;
      }
      if (released.kind !== 'released') return released;
      if (released.key.length !== KEY_BYTES)
        return { kind: 'lost', message: 'The key the lock released is not whole.' };
      const opened = await openWith(released.key, stored);
      return opened === 'open' ? { kind: 'open' } : { kind: 'unreadable', message: state.unreadable ?? DAMAGED_NOTES };
    },
    async unlockWithRecovery(typed) {
      await start();
      if (state.status === 'open') return { kind: 'open' };
      if (state.status === 'unreadable' || !record)
        return { kind: 'unreadable', message: state.unreadable ?? DAMAGED_NOTES };
      let code: Uint8Array;
      try {
        code = parseRecoveryCode(typed);
      } catch (error) {
        if (error instanceof RecoveryCodeError) return { kind: 'wrongCode', message: `${error.message}.` };
        throw error;
      }
      let rawKey: Uint8Array;
      try {
        rawKey = await unwrapKey(cipher, code, 'recovery', record.recovery);
      } catch (error) {
        if (error instanceof SealBrokenError) return { kind: 'wrongCode', message: WRONG_CODE };
        throw error;
      }
      const opened = await openWith(rawKey);
      if (opened !== 'open') return { kind: 'unreadable', message: state.unreadable ?? DAMAGED_NOTES };
      set({ rebindDue: true });
      return { kind: 'open' };
    },
    async rebind(promptMessage) {
      if (state.status !== 'open' || !raw || !record) return refuse('Your notes are not open.');
      if (busy) return refuse('A switch of encryption is already under way.');
      busy = true;
      try {
        const old = record;
        const device = await deviceKey.protect(raw, promptMessage);
        if (!device) return { kind: 'cancelled' };
        try {
          await writeRecord({ ...old, device });
        } catch (error) {
          log.error('Error keeping the new key of the lock:', error);
          await forgetDevice(device);
          return refuse('The new key could not be kept. The recovery key still opens your notes.');
        }
        await forgetDevice(old.device);
        set({ rebindDue: false });
        return { kind: 'done' };
      } catch (error) {
        log.error('Error giving the lock a new key:', error);
        return refuse(`The lock could not be given a new key: ${toError(error).message}`);
      } finally {
        busy = false;
      }
    },
    newRecoveryCode: () => formatRecoveryCode(cipher.randomBytes(RECOVERY_CODE_BYTES)),
    async enable(recoveryCode, promptMessage) {
      await start();
      const refusal = switchRefusal('plain');
      if (refusal) return refuse(refusal);
      let code: Uint8Array;
      try {
        code = parseRecoveryCode(recoveryCode);
      } catch (error) {
        return refuse(toError(error).message);
      }
      const support = await deviceKey.support();
      if (!support.supported) return refuse(support.reason);
      busy = true;
      set({ switchError: null });
      try {
        const rawKey = cipher.randomBytes(KEY_BYTES);
        const device = await deviceKey.protect(rawKey, promptMessage);
        if (!device) return { kind: 'cancelled' };
        set({ switching: { to: 'on', step: 'notes', done: 0, total: 1 } });
        const next: KeyRecord = {
          version: 1,
          device,
          recovery: await wrapKey(cipher, code, 'recovery', rawKey),
          switching: 'on',
        };
        const outcome = await (notes as NotesAccess).exclusive(() => turnOn(rawKey, next));
        if (outcome.kind === 'failed') set({ switchError: outcome.message });
        return outcome;
      } catch (error) {
        log.error('Error turning encryption on:', error);
        set({ switching: null });
        const message = `Encryption was not turned on: ${toError(error).message}`;
        set({ switchError: message });
        return refuse(message);
      } finally {
        busy = false;
      }
    },
    async disable() {
      const refusal = switchRefusal('open');
      if (refusal) return refuse(refusal);
      busy = true;
      set({ switching: { to: 'off', step: 'files', done: 0, total: 0 }, switchError: null });
      try {
        return await (notes as NotesAccess).exclusive(turnOff);
      } catch (error) {
        log.error('Error turning encryption off:', error);
        set({ switching: null });
        return refuse(`Encryption was not turned off: ${toError(error).message}`);
      } finally {
        busy = false;
      }
    },
    sealing,
    attachNotes(access) {
      notes = access;
    },
  };
}
