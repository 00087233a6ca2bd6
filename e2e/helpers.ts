import type { Page } from '@playwright/test';

export interface StoredNote {
  id: string;
  title: string;
  content: string;
  imageUri: string[];
  audioFiles: { name: string; uri: string; type: 'audio' }[];
  lastModified: string;
}

export function note(id: string, title: string, extra: Partial<StoredNote> = {}): StoredNote {
  return { id, title, content: '', imageUri: [], audioFiles: [], lastModified: '01-02-2026 10:00', ...extra };
}

/** Runs in the page: the raw IndexedDB value under `key` in mivora/kv, or undefined. */
export async function readKv(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

export async function kvKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const req = db.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
          req.onsuccess = () => {
            db.close();
            resolve(req.result.map(String));
          };
        };
      }),
  );
}

/** Writes raw text under `key`; the page must be on the app's origin. */
export async function writeKv(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Opens the app once to reach its origin, stores `value` under "notes", and reloads. */
export async function openWithStored(page: Page, value: string | StoredNote[]): Promise<void> {
  await page.goto('/');
  await writeKv(page, 'notes', typeof value === 'string' ? value : JSON.stringify(value));
  await page.reload();
}

/** Passes the lock screen on a browser without an authenticator, where "Let's go" enters. */
export async function enter(page: Page): Promise<void> {
  await page.getByText("Let's go").click();
  await page.getByTestId('search-input').waitFor();
}

/** Titles of the cards in one grid column, top to bottom. */
export async function columnTitles(page: Page, column: 0 | 1): Promise<string[]> {
  return page
    .getByTestId(`note-column-${column}`)
    .getByTestId('note-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}
