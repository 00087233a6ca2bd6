import { writeFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';

import {
  SAVE,
  STORED_PHOTO,
  attach,
  enter,
  kvKeys,
  note,
  openWithStored,
  readKv,
  readNotes,
  storedPhotoSize,
  storedPhotos,
  writeKv,
} from './helpers';
import type { Note } from '../src/store/note';

const SHOTS = 'test-results/shots';
const PHOTOS = 180;

/** A JPEG of about 420 KB drawn in the page: noise over a gradient, which compresses badly, as photos do. */
async function phonePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    const image = context.createImageData(canvas.width, canvas.height);
    let seed = 11;
    const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 255;
    for (let i = 0; i < image.data.length; i += 4) {
      image.data[i] = ((i / 4) % canvas.width) * 0.12 + random() * 0.45;
      image.data[i + 1] = 110 + random() * 0.35;
      image.data[i + 2] = 190 - random() * 0.3;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.86).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** `jpeg` made distinct by a comment segment after its start marker; still the same picture. */
function variant(jpeg: Buffer, n: number): Buffer {
  const text = Buffer.from(`photo ${n}`);
  const segment = Buffer.concat([Buffer.from([0xff, 0xfe, 0, text.length + 2]), text]);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

const start = [
  note('aaaaaaaa-0000-4000-8000-000000000001', 'Holiday 🌴', { content: '<div>packing list</div>' }),
  note('aaaaaaaa-0000-4000-8000-000000000002', 'Groceries'),
];

/** Every stored photo's bytes, by name, as base64. */
async function photoBytes(page: Page, names: string[]): Promise<Record<string, string>> {
  return page.evaluate(
    (wanted) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('photos', 'readonly').objectStore('photos');
          Promise.all(
            wanted.map(
              (name) =>
                new Promise<[string, string]>((done, fail) => {
                  const request = store.get(name);
                  request.onsuccess = async () => {
                    const photo = (request.result instanceof Blob ? request.result : request.result.photo) as Blob;
                    const bytes = new Uint8Array(await photo.arrayBuffer());
                    let binary = '';
                    for (let i = 0; i < bytes.length; i += 0x8000) {
                      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
                    }
                    done([name, btoa(binary)]);
                  };
                  request.onerror = () => fail(request.error);
                }),
            ),
          ).then((pairs) => {
            db.close();
            resolve(Object.fromEntries(pairs));
          }, reject);
        };
      }),
    names,
  );
}

/** A new note with a title and one photo through the file chooser and the photo editor, saved. */
async function addPhotoNote(page: Page, title: string, jpeg: Buffer) {
  await page.getByTestId('add-note').click();
  await page.getByTestId('title-input').fill(title);
  await attach(page, jpeg);
  await page.getByTestId('photo-editor-done').click();
  // A hang guard, not a speed goal: encoding and storing the edit can take seconds on a busy machine,
  // and one slow photo among 180 must not fail the run.
  await expect(page.getByTestId('photo-editor')).toBeHidden({ timeout: 30_000 });
  await expect(page.getByTestId('strip-photo')).toHaveCount(1, { timeout: 30_000 });
  await page.getByTestId('editor-back').click();
  await page.getByText('Save', { exact: true }).click();
  await page.getByTestId('search-input').waitFor();
}

/** Opens the first card whose title is `title`, renames it and saves: the later edit that must last. */
async function renameNote(page: Page, title: string, to: string) {
  await page.getByTestId('search-input').fill(title);
  await page.getByTestId('note-card-open').first().click();
  await page.getByTestId('title-input').fill(to);
  await page.keyboard.press('Escape');
  await expect(page.getByText(SAVE)).toBeVisible();
  await page.getByText('Save', { exact: true }).click();
  await page.getByTestId('search-input').fill('');
}

test('180 phone photos imported into a list with an emoji title: after a reload, exactly what was said, and a later edit lasts', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await openWithStored(page, start);
  await enter(page);
  const jpeg = await phonePhoto(page);
  expect(jpeg.length).toBeGreaterThan(380_000);
  expect(jpeg.length).toBeLessThan(520_000);

  const phoneNotes = Array.from({ length: PHOTOS }, (_, n) =>
    note(`bbbbbbbb-0000-4000-8000-${String(n).padStart(12, '0')}`, `Photo ${n + 1}`, {
      imageUri: [`images/photo-${n + 1}.jpg`],
    }),
  );
  const entries: Record<string, Uint8Array> = {
    'manifest.json': strToU8(JSON.stringify({ formatVersion: 1 })),
    'notes.json': strToU8(JSON.stringify(phoneNotes)),
  };
  phoneNotes.forEach((_, n) => (entries[`images/photo-${n + 1}.jpg`] = variant(jpeg, n)));
  const archive = testInfo.outputPath('phone-180.zip');
  writeFileSync(archive, zipSync(entries, { level: 0 }));

  await page.getByTestId('backup-menu').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('menu-import').click();
  await (await chooser).setFiles(archive);
  const message = page.getByTestId('backup-message');
  await expect(message).toContainText(`${PHOTOS} notes added, 0 skipped as already in the list`, { timeout: 120_000 });
  await page.getByTestId('backup-message-ok').click();

  await page.reload();
  await enter(page);
  const stored = await readNotes(page);
  expect(stored).toHaveLength(PHOTOS + 2);
  expect(stored.slice(0, 2)).toEqual(start);
  // The list names the photos and stays small; each photo is in the store, byte for byte.
  expect(String(await readKv(page, 'notes')).length).toBeLessThan(100_000);
  const imported = stored.slice(2);
  expect(imported.map(({ imageUri, ...rest }) => rest)).toEqual(phoneNotes.map(({ imageUri, ...rest }) => rest));
  imported.forEach((kept) => {
    expect(kept.imageUri).toHaveLength(1);
    expect(kept.imageUri[0]).toMatch(STORED_PHOTO);
  });
  const names = imported.map((kept) => kept.imageUri[0].slice('mivora-photo:'.length));
  expect(names.slice(0, 3)).toEqual(['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg']);
  expect(Object.keys(await storedPhotos(page)).sort()).toEqual([...names].sort());
  const bytes = await photoBytes(page, names);
  names.forEach((name, n) => expect(bytes[name]).toBe(variant(jpeg, n).toString('base64')));
  await expect(page.getByTestId('card-image').first()).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('img[data-testid="card-image"]')
        .first()
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBe(1200);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/photo-store-imported.png` });

  await renameNote(page, 'Photo 7', 'Photo 7, edited');
  await expect
    .poll(async () => (await readNotes(page)).find((kept) => kept.id === imported[6].id)?.title)
    .toBe('Photo 7, edited');
  await page.reload();
  await enter(page);
  const after = await readNotes(page);
  expect(after).toHaveLength(PHOTOS + 2);
  expect(after[8]).toMatchObject({ title: 'Photo 7, edited', imageUri: imported[6].imageUri });
});

test('a list of photo notes built in the editor: after a reload, what was saved, and a later edit lasts', async ({
  page,
}) => {
  // E2E_EDITOR_PHOTOS=N builds a shorter list for a quick look; each note takes about a second.
  const count = Number(process.env.E2E_EDITOR_PHOTOS ?? PHOTOS);
  test.setTimeout(60_000 + count * 4_000);
  await openWithStored(page, start);
  await enter(page);
  const jpeg = await phonePhoto(page);
  for (let n = 0; n < count; n += 1) await addPhotoNote(page, `Taken ${n + 1}`, variant(jpeg, n));
  await expect.poll(async () => (await readNotes(page)).length).toBe(count + 2);
  const saved = await readNotes(page);

  await page.reload();
  await enter(page);
  expect(await readNotes(page)).toEqual(saved);
  expect(saved.slice(0, 2)).toEqual(start);
  expect(saved.slice(2).map((kept) => kept.title)).toEqual(Array.from({ length: count }, (_, n) => `Taken ${n + 1}`));
  const uris = saved.slice(2).map((kept) => {
    expect(kept.imageUri).toHaveLength(1);
    expect(kept.imageUri[0]).toMatch(STORED_PHOTO);
    return kept.imageUri[0];
  });
  expect(new Set(uris).size).toBe(count);
  expect(Object.keys(await storedPhotos(page)).sort()).toEqual(
    uris.map((uri) => uri.slice('mivora-photo:'.length)).sort(),
  );
  // Each is the edited photo (scaled to 1600 px at most), not the pick.
  expect(await storedPhotoSize(page, uris[0])).toEqual({ width: 1200, height: 900 });

  await renameNote(page, 'Taken 3', 'Taken 3, edited');
  await expect.poll(async () => (await readNotes(page))[4].title).toBe('Taken 3, edited');
  await page.reload();
  await enter(page);
  expect((await readNotes(page))[4]).toEqual({
    ...saved[4],
    title: 'Taken 3, edited',
    lastModified: expect.any(String),
  });
});

test('a deleted note keeps its photo while Undo is offered; once the deletion is final the photo goes', async ({
  page,
}) => {
  await openWithStored(page, start);
  await enter(page);
  const jpeg = await phonePhoto(page);
  for (const title of ['Kept', 'Thrown away']) await addPhotoNote(page, title, jpeg);
  await expect.poll(async () => (await readNotes(page)).length).toBe(4);
  const [, , kept, thrown] = await readNotes(page);
  const name = (n: Note) => n.imageUri[0].slice('mivora-photo:'.length);
  expect(Object.keys(await storedPhotos(page)).sort()).toEqual([name(kept), name(thrown)].sort());

  const card = page.getByTestId('note-card').filter({ hasText: 'Thrown away' });
  await card.getByTestId('card-delete').click();
  await expect(page.getByTestId('deleted-bar')).toBeVisible();
  await expect.poll(async () => (await readNotes(page)).length).toBe(3);
  expect(Object.keys(await storedPhotos(page))).toContain(name(thrown));
  await page.getByTestId('undo-delete').click();
  await expect(card.locator('img')).toBeVisible();
  await expect.poll(() => card.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1200);

  await page.waitForTimeout(700);
  await card.getByTestId('card-delete').click();
  // The bar comes in the frames after the press: seen first, or its going would be taken for granted.
  await expect(page.getByTestId('deleted-bar')).toBeVisible();
  await expect(page.getByTestId('deleted-bar')).toBeHidden({ timeout: 8000 });
  await expect.poll(async () => Object.keys(await storedPhotos(page))).toEqual([name(kept)]);
  await page.reload();
  await enter(page);
  expect((await readNotes(page)).map((n) => n.title)).toEqual(['Holiday 🌴', 'Groceries', 'Kept']);
  await expect
    .poll(() => page.locator('img[data-testid="card-image"]').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(1200);

  // A note deleted in the editor is final at once, and so is its photo.
  await page.getByTestId('note-card').filter({ hasText: 'Kept' }).getByTestId('note-card-open').click();
  await page.getByTestId('editor-delete').click();
  await page.getByText('Confirm', { exact: true }).click();
  await expect.poll(async () => Object.keys(await storedPhotos(page))).toEqual([]);
  expect((await readNotes(page)).map((n) => n.title)).toEqual(['Holiday 🌴', 'Groceries']);
});

test('at start, photos nothing stored refers to are removed once no tab could still be saving them; those a kept value names stay', async ({
  page,
}) => {
  await openWithStored(page, start);
  await enter(page);
  const hour = 60 * 60 * 1000;
  // Each photo as a record kept `ago` ms before now, or (null) as the bare Blob earlier versions stored.
  const put = (photos: [string, number | null][]) =>
    page.evaluate(
      (wanted) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('mivora');
          open.onsuccess = () => {
            const tx = open.result.transaction('photos', 'readwrite');
            for (const [name, ago] of wanted) {
              const photo = new Blob(['x'], { type: 'image/jpeg' });
              tx.objectStore('photos').put(ago === null ? photo : { photo, keptAt: Date.now() - ago }, name);
            }
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      photos,
    );
  await put([
    ['used.jpg', null],
    ['used-new.jpg', 60_000],
    ['orphan.jpg', null],
    ['orphan-old.jpg', 25 * hour],
    // Another tab's editor may have kept this one a minute ago and not saved its note yet.
    ['orphan-new.jpg', 60_000],
    ['in-unreadable.jpg', 25 * hour],
  ]);
  await writeKv(
    page,
    'notes',
    JSON.stringify([
      ...start,
      note('c', 'With photo', { imageUri: ['mivora-photo:used.jpg', 'mivora-photo:used-new.jpg'] }),
    ]),
  );
  // An unreadable list kept from an earlier run may still be recovered, photos and all.
  await writeKv(page, 'notes.unreadable.1767225600000', '[{"id":"x","imageUri":["mivora-photo:in-unreadable.jpg"');
  await page.reload();
  await enter(page);
  await expect
    .poll(async () => Object.keys(await storedPhotos(page)).sort())
    .toEqual(['in-unreadable.jpg', 'orphan-new.jpg', 'used-new.jpg', 'used.jpg']);
  expect(await kvKeys(page)).toContain('notes.unreadable.1767225600000');
  expect((await readNotes(page)).map((n) => n.title)).toEqual(['Holiday 🌴', 'Groceries', 'With photo']);
});

test('the upgrade keeps an existing list, and waits with a notice while an older tab holds the database', async ({
  page,
  context,
}) => {
  // The database as the previous version left it: only "kv", at version 1, opened from a page of
  // the origin that does not run the app.
  await page.route('**/old-version', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>old</title>' }),
  );
  await page.goto('/old-version');
  const text = JSON.stringify(start);
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('mivora', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, 'notes');
          // Held open, with no versionchange handler, as an old build's tab would.
          tx.oncomplete = () => {
            (window as unknown as { oldDb: IDBDatabase }).oldDb = open.result;
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    text,
  );

  const app = await context.newPage();
  await app.goto('/');
  await expect(app.getByTestId('database-blocked')).toBeVisible();
  await expect(app.getByText('Mivora has been updated')).toBeVisible();
  await app.screenshot({ path: `${SHOTS}/photo-store-blocked.png` });
  await app.setViewportSize({ width: 320, height: 640 });
  await app.screenshot({ path: `${SHOTS}/photo-store-blocked-320.png` });

  await page.evaluate(() => (window as unknown as { oldDb: IDBDatabase }).oldDb.close());
  await expect(app.getByTestId('database-blocked')).toBeHidden();
  await enter(app);
  await expect(app.getByTestId('note-card')).toHaveCount(2);
  expect(await readKv(app, 'notes')).toBe(text);
  const version = await app.evaluate(
    () =>
      new Promise<[number, string[]]>((resolve) => {
        const open = indexedDB.open('mivora');
        open.onsuccess = () => {
          resolve([open.result.version, Array.from(open.result.objectStoreNames)]);
          open.result.close();
        };
      }),
  );
  expect(version).toEqual([2, ['kv', 'photos']]);
});

test('10,000 notes with stored photos scrolled end to end keep only the drawn photos as object URLs', async ({
  playwright,
}, testInfo) => {
  test.setTimeout(180_000);
  // A profile on disk, as a user's is, in a browser of its own that exits at the end. A fresh context
  // keeps IndexedDB in memory, where the photo reads of a fling swell the browser process the worker's
  // later tests share to 4 to 8 GB at 10,000 photos; on disk it stays under 500 MB.
  const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, launchOptions } = testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...launchOptions,
    baseURL,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  try {
    await scrollTenThousandPhotos(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
});

async function scrollTenThousandPhotos(page: Page) {
  await page.addInitScript(() => {
    const live = new Set<string>();
    let made = 0;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      live.add(url);
      made += 1;
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
    Object.assign(window, { liveUrls: () => live.size, madeUrls: () => made });
  });
  await page.goto('/');
  await enter(page);
  const tiny = (await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 6;
    return canvas.toDataURL('image/jpeg').split(',')[1];
  })) as string;
  const notes = Array.from({ length: 10_000 }, (_, n) =>
    note(`n${n}`, `Note ${n}`, { imageUri: [`mivora-photo:p${n}.jpg`] }),
  );
  await page.evaluate(
    (base64) =>
      new Promise<void>((resolve, reject) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const open = indexedDB.open('mivora');
        open.onsuccess = () => {
          const tx = open.result.transaction('photos', 'readwrite');
          for (let n = 0; n < 10_000; n += 1)
            tx.objectStore('photos').put(new Blob([bytes], { type: 'image/jpeg' }), `p${n}.jpg`);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    tiny,
  );
  await writeKv(page, 'notes', JSON.stringify(notes));
  await page.reload();
  await enter(page);
  await expect(page.locator('img[data-testid="card-image"]').first()).toBeVisible();

  type Counted = { liveUrls: () => number; madeUrls: () => number };
  const liveUrls = () => page.evaluate(() => (window as unknown as Counted).liveUrls());
  let most = 0;
  let still = 0;
  for (let step = 0; step < 2000 && still < 5; step += 1) {
    const moved = await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="home-scroll"]') as HTMLElement;
      const before = scroller.scrollTop;
      scroller.scrollTop += 3000;
      return scroller.scrollTop !== before;
    });
    still = moved ? 0 : still + 1;
    // A fling many times longer than the two seconds a photo let go of keeps its URL, so those held
    // at once are told apart from all those made, whatever the machine's speed.
    await page.waitForTimeout(moved ? 25 : 100);
    if (step % 10 === 0) most = Math.max(most, await liveUrls());
  }
  await expect(page.getByTestId('note-card').filter({ hasText: 'Note 9999' })).toHaveCount(1);
  most = Math.max(most, await liveUrls());
  const made = await page.evaluate(() => (window as unknown as Counted).madeUrls());
  // Thousands were drawn on the way; at any moment only those in view and those let go of in the
  // last two seconds were held.
  expect(made).toBeGreaterThan(1000);
  expect(most).toBeLessThan(made / 2);
  await expect.poll(liveUrls, { timeout: 10_000 }).toBeLessThan(60);
  // Drawing revoked the URLs only: every photo is still stored.
  const stored = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('mivora');
        open.onsuccess = () => {
          const count = open.result.transaction('photos', 'readonly').objectStore('photos').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );
  expect(stored).toBe(10_000);
}
