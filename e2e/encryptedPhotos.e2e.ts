import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { addAuthenticator, localhostUrl } from './authenticator';
import { chooseEncryption, landscapeJpeg, note, readKv, SEALED_PREFIX, turnOnEncryption, writeKv } from './helpers';

const PHOTO = 'beach.jpg';

/** The stored value of the photo `name`: its Blob's type and bytes, and the sealed mark beside them. */
function storedPhoto(page: Page, name: string) {
  return page.evaluate(
    (key) =>
      new Promise<{ type: string; bytes: number[]; sealed: unknown }>((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('photos', 'readonly').objectStore('photos').get(key);
          request.onsuccess = async () => {
            open.result.close();
            const { photo, sealed } = request.result as { photo: Blob; sealed?: unknown };
            resolve({ type: photo.type, bytes: [...new Uint8Array(await photo.arrayBuffer())], sealed });
          };
          request.onerror = () => reject(request.error);
        };
      }),
    name,
  );
}

/** Keeps `jpeg` in the photo store as the editor would. */
function keepPhoto(page: Page, name: string, jpeg: Buffer) {
  return page.evaluate(
    ([key, bytes]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('photos', 'readwrite');
          const photo = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
          transaction.objectStore('photos').put({ photo, keptAt: Date.now() }, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [name, [...jpeg]] as const,
  );
}

const drawnWidth = (page: Page) =>
  page.locator('img[data-testid="card-image"]').evaluate((image: HTMLImageElement) => image.naturalWidth);

test("the browser's photos are sealed with the notes, drawn from their sealed form, and opened again when encryption is turned off", async ({
  page,
}, testInfo) => {
  await addAuthenticator(page);
  await page.goto(localhostUrl(testInfo));
  await expect(page.getByTestId('search-input')).toBeVisible();
  const jpeg = await landscapeJpeg(page);
  await keepPhoto(page, PHOTO, jpeg);
  await writeKv(page, 'notes', JSON.stringify([note('p', 'Beach day', { imageUri: [`mivora-photo:${PHOTO}`] })]));
  await page.reload();
  await expect.poll(() => drawnWidth(page)).toBe(400);

  // On: the recovery key typed back, then the photo is sealed after the notes.
  await turnOnEncryption(page);
  expect(String(await readKv(page, 'notes')).startsWith(SEALED_PREFIX)).toBe(true);
  const sealed = await storedPhoto(page, PHOTO);
  expect(sealed.sealed).toEqual({ type: 'image/jpeg' });
  expect(sealed.type).toBe('application/octet-stream');
  // Nonce and tag around bytes that are not the photo's.
  expect(sealed.bytes).toHaveLength(jpeg.length + 28);
  expect(Buffer.from(sealed.bytes).includes(jpeg.subarray(0, 64))).toBe(false);

  // The next start: the lock's key opens the notes, and the card draws the photo from its sealed form.
  await page.reload();
  await expect(page.getByText('Beach day')).toBeVisible();
  await expect.poll(() => drawnWidth(page)).toBe(400);

  // Off: the photo is opened first, byte for byte, and stays drawn after a reload.
  await chooseEncryption(page);
  await page.getByTestId('popup-confirm').click();
  await expect(page.getByTestId('backup-message')).toContainText('Encryption turned off');
  await page.getByTestId('backup-message-ok').click();
  const opened = await storedPhoto(page, PHOTO);
  expect(opened.sealed).toBeUndefined();
  expect(opened.type).toBe('image/jpeg');
  expect(Buffer.from(opened.bytes).equals(jpeg)).toBe(true);
  await page.reload();
  await expect.poll(() => drawnWidth(page)).toBe(400);
});
