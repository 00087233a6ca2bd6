import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import type { Note } from '../src/store/note';

export function note(id: string, title: string, extra: Partial<Note> = {}): Note {
  return { id, title, content: '', imageUri: [], audioFiles: [], lastModified: '01-02-2026 10:00', ...extra };
}

type KvOp = { kind: 'get'; key: string } | { kind: 'keys' } | { kind: 'put'; key: string; value: string };

/** One request on the app's IndexedDB store (mivora/kv), run in the page. */
export async function kvRequest(page: Page, op: KvOp): Promise<unknown> {
  return page.evaluate(
    (request) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', request.kind === 'put' ? 'readwrite' : 'readonly');
          const store = tx.objectStore('kv');
          const req =
            request.kind === 'get'
              ? store.get(request.key)
              : request.kind === 'keys'
                ? store.getAllKeys()
                : store.put(request.value, request.key);
          let result: unknown;
          req.onsuccess = () => (result = req.result);
          tx.oncomplete = () => {
            db.close();
            resolve(result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    op,
  );
}

/** The raw value under `key`, or undefined. */
export const readKv = (page: Page, key: string) => kvRequest(page, { kind: 'get', key });

/** The stored notes, parsed. */
export async function readNotes(page: Page): Promise<Note[]> {
  return JSON.parse(String(await readKv(page, 'notes'))) as Note[];
}

/**
 * The stored notes once `check` passes on them. The list is written from a worker a moment after the
 * screen shows a change, so a read straight after a save can find the list before it, and a reload
 * then cuts the write (Playwright's reload skips the question that guards it).
 */
export async function notesOnceWritten(page: Page, check: (notes: Note[]) => void): Promise<Note[]> {
  let notes: Note[] = [];
  await expect(async () => {
    notes = await readNotes(page);
    check(notes);
  }).toPass({ timeout: 30_000 });
  return notes;
}

/** The editor's question on leaving with unsaved changes. */
export const SAVE = 'Do you want to save changes?';

export async function kvKeys(page: Page): Promise<string[]> {
  return ((await kvRequest(page, { kind: 'keys' })) as IDBValidKey[]).map(String);
}

/** Writes raw text under `key`; the page must be on the app's origin. */
export async function writeKv(page: Page, key: string, value: string): Promise<void> {
  await kvRequest(page, { kind: 'put', key, value });
}

/** Opens the app once to reach its origin, stores `value` under "notes", and reloads. */
export async function openWithStored(page: Page, value: string | Note[]): Promise<void> {
  await page.goto('/');
  await writeKv(page, 'notes', typeof value === 'string' ? value : JSON.stringify(value));
  await page.reload();
}

/** The browser's stored photos (mivora/photos), by name, each with its size in bytes and its MIME type. */
export async function storedPhotos(page: Page): Promise<Record<string, { size: number; type: string }>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, { size: number; type: string }>>((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('photos', 'readonly').objectStore('photos');
          const found: Record<string, { size: number; type: string }> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve(found);
              return;
            }
            // A record with the time it was kept, or the bare Blob earlier versions stored.
            const photo = (at.value instanceof Blob ? at.value : at.value.photo) as Blob;
            found[String(at.key)] = { size: photo.size, type: photo.type };
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** The natural size of a stored photo ("mivora-photo:NAME"), decoded in the page. */
export async function storedPhotoSize(page: Page, uri: string): Promise<{ width: number; height: number }> {
  return page.evaluate(
    (name) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('photos', 'readonly').objectStore('photos').get(name);
          request.onsuccess = () => {
            db.close();
            const photo: unknown = request.result instanceof Blob ? request.result : request.result?.photo;
            if (!(photo instanceof Blob)) return reject(new Error(`no stored photo ${name}`));
            const url = URL.createObjectURL(photo);
            const image = new Image();
            image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
            image.onerror = () => reject(new Error('the stored photo did not decode'));
            image.src = url;
          };
          request.onerror = () => reject(request.error);
        };
      }),
    uri.replace(/^mivora-photo:/, ''),
  );
}

/** A stored photo's URI as a note holds it. */
export const STORED_PHOTO = /^mivora-photo:[A-Za-z0-9._-]+$/;

/** Passes the lock screen on a browser without an authenticator, where "Let's go" enters. */
export async function enter(page: Page): Promise<void> {
  await page.getByText("Let's go").click();
  await page.getByTestId('search-input').waitFor();
}

/** Puts the caret at the very end of the rich-text editor and types `text` there. */
export async function typeAtEnd(page: Page, text: string): Promise<void> {
  await page.getByTestId('rich-editor').evaluate((editor) => {
    editor.focus();
    const range = document.createRange();
    range.selectNodeContents(editor);
    range.collapse(false);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  });
  await page.keyboard.type(text);
}

/** Titles of the cards in one grid column, top to bottom. */
export async function columnTitles(page: Page, column: 0 | 1): Promise<string[]> {
  return page
    .getByTestId(`note-column-${column}`)
    .getByTestId('note-card-open')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** A 400 x 300 JPEG drawn in the page: red on the left half, blue on the right. */
export async function landscapeJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#d22';
    context.fillRect(0, 0, 200, 300);
    context.fillStyle = '#22d';
    context.fillRect(200, 0, 200, 300);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** Picks `jpeg` through the browser's file chooser and waits for the photo editor to show it. */
export async function attach(page: Page, jpeg: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-image').click();
  await (await chooser).setFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByTestId('photo-editor-preview')).toBeVisible();
}

/** A mono 16-bit PCM WAV of a 440 Hz tone, `seconds` long. */
export function toneWav(seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Runs `patch` in the page before its own scripts, and in each worker the page starts as soon as
 * it starts (the notes are written from a worker), so a test reaches IndexedDB wherever it is used.
 */
async function patchEveryScope(page: Page, patch: () => void): Promise<void> {
  await page.addInitScript(patch);
  page.on('worker', (worker) => void worker.evaluate(patch).catch(() => undefined));
}

/** Sets `globalThis[name]` in the page and in each of its workers, for a patch of `patchEveryScope` to read. */
async function setFlag(page: Page, name: string, value: unknown): Promise<void> {
  const set = ([key, to]: [string, unknown]) => ((globalThis as Record<string, unknown>)[key] = to);
  await page.evaluate(set, [name, value] as [string, unknown]);
  await Promise.all(page.workers().map((worker) => worker.evaluate(set, [name, value] as [string, unknown])));
}

/**
 * Lets a test make IndexedDB refuse writes: while `setWriteFailure(page, error)` holds, every put
 * and add (the notes' values and the photos alike) throws that DOMException, raised at the browser
 * boundary in IndexedDB itself. Call before the page loads.
 */
export async function simulateFailingWrites(page: Page): Promise<void> {
  await patchEveryScope(page, () => {
    const failing = (write: 'put' | 'add') => {
      const original = IDBObjectStore.prototype[write];
      IDBObjectStore.prototype[write] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const failure = (globalThis as { __writeFailure?: { name: string; message: string } | null }).__writeFailure;
        if (failure) throw new DOMException(failure.message, failure.name);
        return original.apply(this, args);
      };
    };
    failing('put');
    failing('add');
  });
}

export async function setWriteFailure(page: Page, failure: { name: string; message: string } | null): Promise<void> {
  await setFlag(page, '__writeFailure', failure);
}

/**
 * A slow disk, at the browser boundary: while `setSlowDisk(page, true)` holds, a write of the notes
 * keeps its transaction open, so it has not landed yet. Call before the page loads.
 */
export async function simulateSlowDisk(page: Page): Promise<void> {
  await patchEveryScope(page, () => {
    const flags = globalThis as { __slowDisk?: boolean };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const request = put.apply(this, args);
      if (flags.__slowDisk && args[1] === 'notes') {
        const keepBusy = () => {
          if (flags.__slowDisk) this.count().onsuccess = keepBusy;
        };
        keepBusy();
      }
      return request;
    };
  });
}

export async function setSlowDisk(page: Page, slow: boolean): Promise<void> {
  await setFlag(page, '__slowDisk', slow);
}

/** Lets a test fill the disk: see `setDiskFull`. Call before the page loads. */
export const simulateFullDisk = simulateFailingWrites;

/** While `full` holds, every IndexedDB write fails with a quota error. */
export async function setDiskFull(page: Page, full: boolean): Promise<void> {
  await setWriteFailure(page, full ? { name: 'QuotaExceededError', message: 'The quota has been exceeded.' } : null);
}

/** How a value sealed with the notes' key starts in storage. */
export const SEALED_PREFIX = 'mivora-sealed:1:';

/** Opens the encryption choice from the backup menu. */
export async function chooseEncryption(page: Page): Promise<void> {
  await page.getByTestId('backup-menu').click();
  await page.getByTestId('menu-encryption').click();
}

/** What a test does on each screen of turning encryption on, before the flow goes on (screenshots, a wrong answer). */
export interface TurnOnSteps {
  keyShown?: () => Promise<void>;
  /** Called with the first asked group typed and the second still open. */
  groupsAsked?: () => Promise<void>;
  encrypted?: () => Promise<void>;
}

/** Turns encryption on from the menu, typing the asked groups back; answers the recovery key shown. */
export async function turnOnEncryption(page: Page, steps: TurnOnSteps = {}): Promise<string> {
  await chooseEncryption(page);
  const shown = page.getByTestId('recovery-key');
  await expect(shown).toBeVisible();
  const code = String(await shown.getAttribute('aria-label')).replace('Recovery key: ', '');
  expect(code).toMatch(/^([0-9A-Z]{4}-){7}[0-9A-Z]{4}$/);
  await steps.keyShown?.();
  await page.getByTestId('recovery-key-next').click();
  const asked = (await page.getByText(/^Type groups \d and \d/).textContent())?.match(/groups (\d) and (\d)/);
  if (!asked) throw new Error('no groups asked for');
  const groups = code.split('-');
  await page.getByTestId('recovery-group-0').fill(groups[Number(asked[1]) - 1].toLowerCase());
  await steps.groupsAsked?.();
  await page.getByTestId('recovery-group-1').fill(groups[Number(asked[2]) - 1]);
  await page.getByTestId('recovery-check-confirm').click();
  await expect(page.getByTestId('backup-message')).toContainText('Notes encrypted');
  await steps.encrypted?.();
  await page.getByTestId('backup-message-ok').click();
  return code;
}
