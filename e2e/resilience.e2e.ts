import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { INDEXEDDB_VALUE_MAX_BYTES } from '../src/platform/keyValueStore/valueLimits';
import {
  SAVE,
  enter,
  note,
  openWithStored,
  readKv,
  readNotes,
  setDiskFull,
  setSlowDisk,
  setWriteFailure,
  simulateFailingWrites,
  simulateFullDisk,
  simulateSlowDisk,
} from './helpers';

const FULL = 'Your last changes could not be saved: the device is out of space';

const many = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    note(`id-${i}`, `Note ${i}`, { content: `<h1>Heading ${i}</h1><div>${'body text '.repeat(50)}</div>` }),
  );

test('storage that refuses writes keeps the list in memory and writes it whole once space is back', async ({
  page,
}) => {
  await simulateFullDisk(page);
  const errors: string[] = [];
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  const notes = [note('a', 'First'), note('b', 'Second'), note('c', 'Third')];
  await openWithStored(page, notes);
  await enter(page);

  await setDiskFull(page, true);
  await page.getByTestId('note-card').filter({ hasText: 'First' }).getByTestId('card-delete').click();
  await expect(page.getByTestId('note-card')).toHaveCount(2);
  await expect.poll(() => errors.some((e) => e.startsWith('Error saving notes to IndexedDB:'))).toBe(true);
  expect(errors.find((e) => e.startsWith('Error saving'))).toContain('QuotaExceededError');
  await expect(page.getByText(FULL)).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/list-out-of-space.png' });

  await setDiskFull(page, false);
  expect(await readNotes(page)).toHaveLength(3);
  // A delete corner pressed within 600 ms of a card delete is taken for a double tap.
  await page.waitForTimeout(600);
  await page.getByTestId('note-card').filter({ hasText: 'Second' }).getByTestId('card-delete').click();
  await expect.poll(() => readKv(page, 'notes')).toBe(JSON.stringify([notes[2]]));
  await expect(page.getByText(FULL)).toHaveCount(0);
});

test('a write refused for another reason than space is shown, the page asks before closing, and "Try again" recovers', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await simulateFailingWrites(page);
  const errors: string[] = [];
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  const notes = [note('a', 'First'), note('b', 'Second')];
  await openWithStored(page, notes);
  await enter(page);

  // What Chromium itself answers for a value over its cap, which this list is not: any refusal must show.
  await setWriteFailure(page, {
    name: 'UnknownError',
    message: 'Internal error opening backing store for indexedDB.open.',
  });
  await page.getByTestId('add-note').click();
  await page.getByTestId('title-input').fill('Typed while the disk failed');
  await page.keyboard.press('Escape');
  await expect(page.getByText(SAVE)).toBeVisible();
  await page.getByText('Save', { exact: true }).click();
  const notice = page.getByTestId('storage-notice');
  await expect(notice).toHaveText(
    'Your last changes could not be saved: IndexedDB reported “Internal error opening backing store for ' +
      'indexedDB.open”. Try again, or export your notes to keep a copy.Try again',
  );
  await expect(page.getByTestId('note-card').filter({ hasText: 'Typed while the disk failed' })).toBeVisible();
  expect(errors.find((e) => e.startsWith('Error saving notes to IndexedDB:'))).toContain('UnknownError');
  await page.screenshot({ path: 'test-results/shots/list-write-failed.png' });
  expect(await readNotes(page)).toEqual(notes);

  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.dismiss();

  await setWriteFailure(page, null);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(notice).toHaveCount(0);
  await page.reload();
  await enter(page);
  await expect(page.getByTestId('note-card')).toHaveCount(3);
  expect((await readNotes(page)).map((n) => n.title)).toEqual(['First', 'Second', 'Typed while the disk failed']);
  await context.close();
});

test('closing the tab while a save is still being written asks first, and the note is there afterwards', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await simulateSlowDisk(page);
  await openWithStored(page, many(200));
  await enter(page);
  await setSlowDisk(page, true);
  await page.getByTestId('add-note').click();
  await page.getByTestId('title-input').fill('Written at the last second');
  await page.keyboard.press('Escape');
  await expect(page.getByText(SAVE)).toBeVisible();
  await page.getByText('Save', { exact: true }).click();
  // The new note is the last of 201 and the grid mounts only the cards near the view: scroll to it.
  const card = page.getByTestId('note-card').filter({ hasText: 'Written at the last second' });
  await page.mouse.move(206, 450);
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    await expect(card).toHaveCount(1, { timeout: 500 });
  }).toPass();

  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.dismiss();

  await setSlowDisk(page, false);
  await expect.poll(async () => (await readNotes(page)).length).toBe(201);
  // With the write landed there is nothing left to lose: the tab closes without asking.
  const closed = page.waitForEvent('close', { timeout: 5000 });
  await page.close({ runBeforeUnload: true });
  await closed;

  const reopened = await context.newPage();
  await reopened.goto('/');
  expect((await readNotes(reopened)).at(-1)?.title).toBe('Written at the last second');
  await context.close();
});

test('closing the page in the middle of a burst of saves leaves one whole list behind', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const notes = many(3000);
  await openWithStored(page, notes);
  await enter(page);
  const deleted: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    // Apart enough not to count as a double tap; the page is closed right after the last one.
    if (i > 0) await page.waitForTimeout(600);
    const card = page.getByTestId('note-card').first();
    deleted.push(String(await card.getByTestId('note-card-open').getAttribute('aria-label')));
    await card.getByTestId('card-delete').click();
  }
  await page.close();

  const reopened = await context.newPage();
  await reopened.goto('/');
  const stored = await readNotes(reopened);
  // Every list the burst could have left: before any delete, or after the k-th.
  const candidates = deleted.map((_, k) => notes.slice(k + 1));
  candidates.unshift(notes);
  expect(candidates.some((list) => JSON.stringify(list) === JSON.stringify(stored))).toBe(true);
  await context.close();
});

test('a 50 MB stored value loads into the list', async ({ page }) => {
  test.setTimeout(120_000);
  // About 50 MB of ordinary notes, each a little over 5 KB.
  const notes = Array.from({ length: 9500 }, (_, i) =>
    note(`n${i}`, `Note ${i}`, { content: `<div>${'lorem ipsum '.repeat(440)}</div>` }),
  );
  const text = JSON.stringify(notes);
  expect(text.length).toBeGreaterThan(50 * 1000 * 1000);
  await openWithStored(page, text);
  await enter(page);
  await expect(page.getByTestId('note-card').first()).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('search-input').fill('Note 9499');
  await expect(page.getByTestId('note-card')).toHaveCount(1);
});

/** The titles and the length of the stored text, worked out in the page: the text is too long to hand over. */
function storedSummary(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ titles: string[]; length: number }>((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('kv').objectStore('kv').get('notes');
          request.onsuccess = () => {
            const text = String(request.result);
            open.result.close();
            resolve({ titles: (JSON.parse(text) as { title: string }[]).map((n) => n.title), length: text.length });
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

test('a list that outgrows one stored value is refused with what to do, and the stored list stays whole', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  // Just under the cap: the emoji makes the whole text two bytes a character.
  const filler = INDEXEDDB_VALUE_MAX_BYTES / 2 - 2000;
  await page.evaluate(
    ([length, base]) =>
      new Promise<void>((resolve, reject) => {
        const notes = [
          { ...base, id: 'trip', title: 'Trip 🙂' },
          { ...base, id: 'big', title: 'Big', content: `<p>${'x'.repeat(length)}</p>` },
        ];
        const open = indexedDB.open('mivora');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(JSON.stringify(notes), 'notes');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [filler, note('', '')] as const,
  );
  const before = await storedSummary(page);
  expect(before.titles).toEqual(['Trip 🙂', 'Big']);
  await page.reload();
  await enter(page);
  await expect(page.getByTestId('note-card')).toHaveCount(2, { timeout: 30_000 });

  await page.getByTestId('add-note').click();
  await page.getByTestId('title-input').fill(`One too many ${'y'.repeat(3000)}`);
  await page.keyboard.press('Escape');
  await expect(page.getByText(SAVE)).toBeVisible();
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('storage-notice')).toHaveText(
    'Your last changes are not saved: all your notes together are now too large to store. They stay on screen ' +
      'until Mivora is closed. Remove some photos or notes to save again, or export your notes to keep a copy.',
    { timeout: 30_000 },
  );
  // What was typed is still there to copy or export.
  await expect(page.getByTestId('note-card')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/shots/list-too-large.png' });
  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.accept();

  const reopened = await context.newPage();
  await reopened.goto('/');
  const after = await storedSummary(reopened);
  expect(after).toEqual(before);
  await context.close();
});

test('a screen that fails to draw shows "Something went wrong" with a way to reload, and the stored notes stay as they were', async ({
  page,
}) => {
  const stored = JSON.stringify([note('a', 'Alpha'), note('b', 'Beta')]);
  await openWithStored(page, stored);
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  // A failure the list meets while it draws, brought in at the browser boundary once the lock screen
  // is up: each card measures itself through ResizeObserver.
  await page.getByText("Let's go").waitFor();
  await page.evaluate(() => {
    window.ResizeObserver = class {
      constructor() {
        throw new Error('ResizeObserver is out of order');
      }
    } as unknown as typeof ResizeObserver;
  });
  await page.getByText("Let's go").click();

  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(
    page.getByText('Mivora could not show this screen. Your saved notes are kept as they were.'),
  ).toBeVisible();
  expect(logged.some((line) => line.includes('A screen failed to draw:'))).toBe(true);
  await page.screenshot({ path: 'test-results/shots/error-notice.png' });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: 'test-results/shots/error-notice-320.png' });
  expect(await readKv(page, 'notes')).toBe(stored);

  await Promise.all([page.waitForEvent('load'), page.getByTestId('error-reload').click()]);
  await expect(page.getByText("Let's go")).toBeVisible();
  expect(await readKv(page, 'notes')).toBe(stored);
});
