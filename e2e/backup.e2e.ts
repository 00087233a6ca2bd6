import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';

import { STORED_PHOTO, enter, landscapeJpeg, note, openWithStored, readKv, readNotes, storedPhotos } from './helpers';
import type { Note } from '../src/store/note';

const SHOTS = 'test-results/shots';

const photoBase64 = async (page: Page) => (await landscapeJpeg(page)).toString('base64');

const notesWith = (jpeg: string) => [
  note('11111111-1111-4111-8111-111111111111', 'Groceries', { content: '<p>Milk, <b>eggs</b></p>' }),
  note('22222222-2222-4222-8222-222222222222', 'Photo', { imageUri: [`data:image/jpeg;base64,${jpeg}`] }),
  note('33333333-3333-4333-8333-333333333333', '', { content: '<ul><li>untitled</li></ul>' }),
];

/** Opens the app on the notes, with a photo drawn in the page; answers the stored text. */
async function openWithPhotoNotes(page: Page): Promise<string> {
  await page.goto('/');
  await openWithStored(page, notesWith(await photoBase64(page)));
  await enter(page);
  return String(await readKv(page, 'notes'));
}

async function openMenu(page: Page) {
  await page.getByTestId('backup-menu').click();
  await page.getByTestId('menu-export').waitFor();
}

async function importFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  await openMenu(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('menu-import').click();
  await (await chooser).setFiles(file);
  await page.getByTestId('backup-message').waitFor();
}

/** Lets a message finish fading in before a screenshot. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function dismiss(page: Page) {
  await page.getByTestId('backup-message-ok').click();
  await expect(page.getByTestId('backup-message')).toHaveCount(0);
}

/** Clears the site's storage the way the browser's "clear site data" does, then starts afresh. */
async function clearSiteData(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
  await page.reload();
  await enter(page);
  await page.getByTestId('empty-list').waitFor();
}

test('export, clear the site, import, reload: the list exported, its inline photo now stored; again adds nothing', async ({
  page,
}, testInfo) => {
  const before = await openWithPhotoNotes(page);

  await openMenu(page);
  await shot(page, 'backup-menu');
  const download = page.waitForEvent('download');
  await page.getByTestId('menu-export').click();
  const archive = await download;
  const fileName = archive.suggestedFilename();
  expect(fileName).toMatch(/^mivora-notes-\d{4}-\d{2}-\d{2}\.zip$/);
  const path = testInfo.outputPath(fileName);
  await archive.saveAs(path);
  await expect(page.getByTestId('backup-message')).toContainText(
    `3 notes with 1 photo and 0 recordings saved in ${fileName}.`,
  );
  await shot(page, 'backup-exported');
  const entries = unzipSync(readFileSync(path));
  expect(Object.keys(entries).sort()).toEqual(['manifest.json', 'notes.json']);
  expect(Buffer.from(entries['notes.json']).toString()).toBe(before);
  await dismiss(page);

  await clearSiteData(page);
  await importFile(page, path);
  await expect(page.getByTestId('backup-message')).toContainText(
    '3 notes added, 0 skipped as already in the list, 0 added as copies with a new id.',
  );
  await shot(page, 'backup-imported');
  await dismiss(page);

  await page.reload();
  await enter(page);
  await expect(page.getByTestId('note-card')).toHaveCount(3);
  // The photo an earlier version kept inside its note comes back as a stored photo with the same bytes.
  const exported = JSON.parse(before) as Note[];
  const imported = await readNotes(page);
  expect(imported[1].imageUri).toEqual([expect.stringMatching(STORED_PHOTO)]);
  expect(imported).toEqual(exported.map((n, i) => (i === 1 ? { ...n, imageUri: imported[1].imageUri } : n)));
  const inline = exported[1].imageUri[0];
  const size = Buffer.from(inline.slice(inline.indexOf(',') + 1), 'base64').length;
  expect(Object.values(await storedPhotos(page))).toEqual([{ size, type: 'image/jpeg' }]);
  const after = String(await readKv(page, 'notes'));
  const photo = page.getByTestId('note-card').filter({ hasText: 'Photo' }).locator('img');
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(400);

  await importFile(page, path);
  await expect(page.getByTestId('backup-message')).toContainText('0 notes added, 3 skipped as already in the list');
  await expect(page.getByTestId('backup-message')).toContainText('Nothing new to import');
  await shot(page, 'backup-nothing-new');
  await dismiss(page);
  await page.reload();
  await enter(page);
  expect(String(await readKv(page, 'notes'))).toBe(after);
  expect(Object.keys(await storedPhotos(page))).toHaveLength(1);
});

test('a corrupt file is refused with a message and the stored list stays as it was', async ({ page }) => {
  const before = await openWithPhotoNotes(page);

  await importFile(page, {
    name: 'notes-backup.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('PK but not really'),
  });
  await expect(page.getByTestId('backup-message')).toContainText('Import refused');
  await expect(page.getByTestId('backup-message')).toContainText(
    '“notes-backup.zip” was not imported. This file is not a zip archive.',
  );
  await shot(page, 'backup-refused');
  await dismiss(page);

  // The narrowest phones: the menu and a message still fit beside the add button.
  await page.setViewportSize({ width: 320, height: 640 });
  await openMenu(page);
  await shot(page, 'backup-menu-320');
  await page.getByTestId('backup-menu-backdrop').click({ position: { x: 300, y: 100 } });
  await expect(page.getByTestId('menu-export')).toHaveCount(0);

  await page.reload();
  await enter(page);
  expect(String(await readKv(page, 'notes'))).toBe(before);
});

test("a phone's archive: its photo goes to the photo store, its recording is left out and said so", async ({
  page,
}) => {
  const phoneNote = note('44444444-4444-4444-8444-444444444444', 'From the phone', {
    imageUri: ['images/photo-1.jpg'],
    audioFiles: [{ name: 'recording-1.caf', uri: 'recordings/recording-1.caf', type: 'audio' }],
  });
  await page.goto('/');
  const jpeg = await photoBase64(page);
  const archive = zipSync({
    'manifest.json': strToU8(JSON.stringify({ formatVersion: 1 })),
    'notes.json': strToU8(JSON.stringify([phoneNote])),
    'images/photo-1.jpg': Buffer.from(jpeg, 'base64'),
    'recordings/recording-1.caf': Buffer.from([0xff, 0xf1, 0x50, 0x80]),
  });
  await openWithStored(page, []);
  await enter(page);
  await importFile(page, { name: 'phone.zip', mimeType: 'application/zip', buffer: Buffer.from(archive) });
  await expect(page.getByTestId('backup-message')).toContainText(
    '1 recording left out: the browser cannot keep recordings.',
  );
  await shot(page, 'backup-imported-from-phone');
  await dismiss(page);

  await page.reload();
  await enter(page);
  const [kept] = JSON.parse(String(await readKv(page, 'notes')));
  expect(kept).toEqual({ ...phoneNote, imageUri: ['mivora-photo:photo-1.jpg'], audioFiles: [] });
  expect(await storedPhotos(page)).toEqual({
    'photo-1.jpg': { size: Buffer.from(jpeg, 'base64').length, type: 'image/jpeg' },
  });
  await expect
    .poll(() => page.getByTestId('card-image').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(400);

  // Exported again, the stored photo travels as its own entry, under its name, byte for byte.
  const download = page.waitForEvent('download');
  await openMenu(page);
  await page.getByTestId('menu-export').click();
  const entries = unzipSync(readFileSync(await (await download).path()));
  expect(Object.keys(entries).sort()).toEqual(['images/photo-1.jpg', 'manifest.json', 'notes.json']);
  expect(Buffer.from(entries['images/photo-1.jpg']).toString('base64')).toBe(jpeg);
  expect(JSON.parse(Buffer.from(entries['notes.json']).toString())).toEqual([
    { ...kept, imageUri: ['images/photo-1.jpg'] },
  ]);
});

test('a 300 KB archive whose photo unpacks to 300 MB is refused by name, the tab lives on and nothing changes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  let crashed = false;
  page.on('crash', () => (crashed = true));
  const before = await openWithPhotoNotes(page);
  const bomb = zipSync({
    'notes.json': strToU8(
      JSON.stringify([note('55555555-5555-4555-8555-555555555555', 'Bomb', { imageUri: ['images/zeros.jpg'] })]),
    ),
    'images/zeros.jpg': new Uint8Array(300 * 1024 * 1024),
  });
  expect(bomb.length).toBeLessThan(400 * 1024);

  await importFile(page, { name: 'bomb.zip', mimeType: 'application/zip', buffer: Buffer.from(bomb) });
  await expect(page.getByTestId('backup-message')).toContainText(
    '“bomb.zip” was not imported. Its file “images/zeros.jpg” unpacks to more than 256\u00a0MB, more than Mivora takes from one file.',
  );
  await expect(page.getByTestId('backup-message')).toContainText('Your notes are unchanged.');
  await shot(page, 'backup-refused-too-large');
  await dismiss(page);
  // Still the same live page: the list answers, and the menu opens again.
  await expect(page.getByTestId('note-card')).toHaveCount(3);
  await openMenu(page);
  expect(crashed).toBe(false);

  await page.reload();
  await enter(page);
  expect(String(await readKv(page, 'notes'))).toBe(before);
});
