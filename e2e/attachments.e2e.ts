/*
 * Follows photos, recordings and dictated words from the editor's controls to what is stored and
 * drawn again after a reload. The photo test builds one note step by step and compares the screen,
 * the note and the photo store. The playback tests start from seeded notes whose sound file is
 * written into the served folder beforehand, and also gather page errors and warnings. The
 * dictation test sets up its recogniser before the app loads and then reads that recogniser's log.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { recognitionLog, standInRecognition } from './fixtures/speech';
import {
  SAVE,
  STORED_PHOTO,
  attach,
  enter,
  landscapeJpeg,
  note,
  notesOnceWritten,
  openWithStored,
  readKv,
  readNotes,
  storedPhotoSize,
  storedPhotos,
  toneWav,
} from './helpers';

/**
 * The screenshots are written for a person to look at; nothing compares them, so only the `expect`
 * calls can fail a test.
 */
const SHOTS = 'test-results/shots';

/** Every <img> under the locator has loaded real pixels. */
async function imagesLoaded(page: Page, testID: string) {
  // Reads whatever matches at that moment without waiting, and gives an empty array when nothing
  // does. Callers therefore poll and compare with an array of the full length, which checks the
  // number of images too.
  return page.getByTestId(testID).evaluateAll((elements) =>
    elements.map((element) => {
      // A card draws a plain img; the editor's strip draws a view that holds one.
      const image = (element.tagName === 'IMG' ? element : element.querySelector('img')) as HTMLImageElement | null;
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that pixels arrived.
      return image !== null && image.complete && image.naturalWidth > 0;
    }),
  );
}

// One note is carried through the whole test, and the order matters: the first photo is turned and
// the second is not, which the stored sizes near the end rely on.
test('a photo through the file chooser and the photo editor, in the strip, the viewer, the card and after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await enter(page);
  const jpeg = await landscapeJpeg(page);
  await page.getByTestId('add-note').click();

  await attach(page, jpeg);
  await page.getByTestId('photo-editor-rotate-right').click();
  await expect(page.getByTestId('photo-editor-preview')).toHaveAttribute('aria-label', /turned 90/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/attachments-photo-editor.png` });
  await page.getByTestId('photo-editor-done').click();
  await expect(page.getByTestId('photo-editor')).toBeHidden();

  // One photo spans the screen's width at half that height.
  const photo = page.getByTestId('strip-photo');
  await expect(photo).toHaveCount(1);
  const box = await photo.boundingBox();
  // On a screen 412 wide the height is 412 / 2 = 206. `y` is left out, since it depends on what
  // stands above the strip.
  expect(box).toMatchObject({ x: 0, width: 412, height: 206 });
  await expect.poll(() => imagesLoaded(page, 'image-strip')).toEqual([true]);
  await page.screenshot({ path: `${SHOTS}/attachments-strip.png` });

  await page.getByTestId('strip-image').click();
  await expect(page.getByTestId('image-viewer-image')).toBeVisible();
  const viewer = await page.getByTestId('image-viewer-image').boundingBox();
  // 412 × 0.8 = 329.6, and a precision of 0 digits accepts anything less than 0.5 away from it.
  expect(viewer?.width).toBeCloseTo(412 * 0.8, 0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/attachments-viewer.png` });
  await page.getByText('Close', { exact: true }).click();
  await expect(page.getByTestId('image-viewer-image')).toHaveCount(0);
  // Escape and the browser's back button close the viewer as well, without the leave check.
  for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await page.getByTestId('strip-image').click();
    await expect(page.getByTestId('image-viewer-image')).toBeVisible();
    await close();
    await expect(page.getByTestId('image-viewer-image')).toHaveCount(0);
    await expect(page.getByText(SAVE)).toHaveCount(0);
    // The title field shows that the note is still open: going back took away the viewer and not
    // the editor.
    await expect(page.getByTestId('title-input')).toBeVisible();
  }

  // A cancelled edit adds nothing; a tap the moment the photo editor closes reaches the screen.
  await attach(page, jpeg);
  await page.getByTestId('photo-editor-cancel').click();
  await page.getByTestId('strip-image').click();
  await expect(page.getByTestId('image-viewer-image')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('image-viewer-image')).toHaveCount(0);
  await expect(page.getByTestId('photo-editor')).toBeHidden();
  // Still the one photo from before, so the cancelled pick was not added.
  await expect(photo).toHaveCount(1);
  // A second photo puts both at half size, side by side.
  await attach(page, jpeg);
  await page.getByTestId('photo-editor-done').click();
  await expect(photo).toHaveCount(2);
  // Stored photos are read before they are drawn; measure once both are in.
  await expect.poll(() => imagesLoaded(page, 'strip-photo')).toEqual([true, true]);
  // Both boxes are measured in one call, so they come from the same layout.
  const boxes = await photo.evaluateAll((images) =>
    images.map((image) => {
      // Copied to a plain object because a DOMRect also carries `top`, `right` and others, while
      // the comparison is with exactly these four fields.
      const { x, y, width, height } = image.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  // Half of 412 is 206, and half of that is 103. The second photo starts at x 206, where the first
  // ends, and both use the first one's `y`, which puts them in one row wherever the strip stands.
  expect(boxes).toEqual([
    { x: 0, y: boxes[0].y, width: 206, height: 103 },
    { x: 206, y: boxes[0].y, width: 206, height: 103 },
  ]);

  await expect(page.getByTestId('photo-editor')).toBeHidden();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/attachments-strip-two.png` });

  // Photos alone are worth saving.
  await page.getByTestId('editor-back').click();
  await expect(page.getByText(SAVE)).toBeVisible();
  // Without `exact` this would match any text that contains "save".
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('card-image')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/attachments-card.png` });

  // `saved` is the reference for the rest of the test: its photo names are looked up in the store,
  // and the whole note is compared again after the reload.
  const [saved] = await notesOnceWritten(page, ([stored]) => expect(stored.imageUri).toHaveLength(2));
  // The note names the photos; their bytes are JPEGs in the photo store.
  saved.imageUri.forEach((uri) => expect(uri).toMatch(STORED_PHOTO));
  // Both photos came from the same picked file, and each still needs a name of its own.
  expect(new Set(saved.imageUri).size).toBe(2);
  const photos = await storedPhotos(page);
  // The store's keys are the note's names without the `mivora-photo:` prefix. Both lists are
  // sorted, so the store's order does not matter. Equality also rules out a third entry, such as
  // one left by the cancelled edit.
  expect(Object.keys(photos).sort()).toEqual(saved.imageUri.map((uri) => uri.slice('mivora-photo:'.length)).sort());
  Object.values(photos).forEach((photo) => expect(photo.type).toBe('image/jpeg'));
  // The first was turned a quarter, so the landscape pick is stored upright; the second is as picked.
  expect(await storedPhotoSize(page, saved.imageUri[0])).toEqual({ width: 300, height: 400 });
  expect(await storedPhotoSize(page, saved.imageUri[1])).toEqual({ width: 400, height: 300 });

  await page.reload();
  await enter(page);
  await expect.poll(() => imagesLoaded(page, 'card-image')).toEqual([true, true]);
  // The whole note is compared, so loading and drawing it must not change a stored field.
  expect(await readNotes(page)).toEqual([saved]);
});

test.describe('playback', () => {
  // The tests ask for this file as `/e2e-media/tone.wav`, so the server has to serve `dist`, and
  // the path is relative to the folder the run starts in. Writing it again replaces the same file,
  // so repeated runs do no harm.
  test.beforeAll(() => {
    const folder = join('dist', 'e2e-media');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'tone.wav'), toneWav(2));
  });

  /** Page errors and console warnings, which a playback must not cause. */
  function troubles(page: Page) {
    // The array is returned at once and fills up later, so call this before the page is opened and
    // read the array at the end.
    const seen: string[] = [];
    page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
    // Only warnings are kept. Console messages of type `error`, like the one a browser logs for a
    // failed request, do not count here.
    page.on('console', (message) => {
      if (message.type() === 'warning') seen.push(`warning: ${message.text()}`);
    });
    return seen;
  }

  test('a seeded recording plays with a moving slider and its row returns to its name at the end', async ({ page }) => {
    const recording = { name: 'recording-1767225600000.caf', uri: '/e2e-media/tone.wav', type: 'audio' as const };
    const notes = [note('a', 'Walk', { audioFiles: [recording] })];
    const seen = troubles(page);
    await openWithStored(page, notes);
    await enter(page);
    // The raw text is kept rather than parsed notes, so even a rewrite with the same meaning but
    // other key order or spacing would show in the comparison at the end.
    const before = await readKv(page, 'notes');
    await page.getByTestId('note-card').click();
    await expect(page.getByText(recording.name)).toBeVisible();

    await page.getByTestId('recording-play').click();
    const slider = page.getByTestId('recording-slider');
    await expect(slider).toBeVisible();
    await expect(page.getByText('Stop', { exact: true })).toBeVisible();
    // The played part of the track is the slider's first child; it grows as the tone plays.
    const played = () => slider.evaluate((element) => Number(getComputedStyle(element.children[0]).flexGrow));
    // The computed style is a string, hence the `Number` in `played`. Passing 5 shows that the
    // slider has left its start.
    await expect.poll(played, { timeout: 5000 }).toBeGreaterThan(5);
    await page.screenshot({ path: `${SHOTS}/attachments-playing.png` });
    // A second, larger reading is needed because a slider that jumped once and then stood still
    // would pass the check above. The tone must be long enough for both.
    const firstLook = await played();
    await expect.poll(played).toBeGreaterThan(firstLook);

    // Nobody presses Stop: the row has to come back by itself when the tone ends, so the wait
    // allows for the rest of the playback.
    await expect(page.getByText(recording.name)).toBeVisible({ timeout: 6000 });
    await expect(slider).toHaveCount(0);
    await expect(page.getByText('Stop', { exact: true })).toHaveCount(0);
    // The slider was never drawn before the length was known (a range of 0 warns on every playback).
    expect(seen).toEqual([]);

    // Playing changes nothing in the note: leaving asks nothing and the stored text is untouched.
    await page.getByTestId('editor-back').click();
    // Reaching the list directly shows that no question about leaving came in between.
    await expect(page.getByTestId('search-input')).toBeVisible();
    await page.reload();
    await enter(page);
    expect(await readKv(page, 'notes')).toBe(before);
  });

  test('recordings that cannot be played say so on their row, with no page error; a playable one still plays', async ({
    page,
  }) => {
    // A `file:` path from a phone, which a browser does not let a page served over HTTP load. The
    // recording after it fails in another way: its path is on the server, but `beforeAll` writes
    // only `tone.wav` there.
    const phone = {
      name: 'recording-1767225600000.caf',
      uri: 'file:///data/user/0/com.mivora.notes/files/recordings/recording-1767225600000.caf',
      type: 'audio' as const,
    };
    const missing = { name: 'recording-1767225605000.caf', uri: '/e2e-media/missing.wav', type: 'audio' as const };
    const tone = { name: 'recording-1767225610000.caf', uri: '/e2e-media/tone.wav', type: 'audio' as const };
    const seen = troubles(page);
    await openWithStored(page, [note('a', 'Walk', { audioFiles: [phone, missing, tone] })]);
    await enter(page);
    await page.getByTestId('note-card').click();
    const rows = page.getByTestId('recording-row');
    const notice = page.getByText('Cannot play this recording');

    // The rows stand in the order of `audioFiles`, so the index picks the recording's own row. The
    // notice is looked for inside that row, because the first one may still be showing when the
    // second fails.
    for (const [index, recording] of [phone, missing].entries()) {
      await rows.nth(index).getByTestId('recording-play').click();
      await expect(rows.nth(index).getByText('Cannot play this recording')).toBeVisible();
      await expect(rows.nth(index).getByText(recording.name)).toBeVisible();
      await expect(page.getByTestId('recording-slider')).toHaveCount(0);
      await expect(page.getByText('Stop', { exact: true })).toHaveCount(0);
    }
    await page.screenshot({ path: `${SHOTS}/attachments-unplayable.png` });
    await page.setViewportSize({ width: 320, height: 700 });
    await page.screenshot({ path: `${SHOTS}/attachments-unplayable-320.png` });
    // This locator covers the whole page, so both notices have to go, and without a tap.
    await expect(notice).toHaveCount(0, { timeout: 6000 });

    // Played last, to show that two failed attempts leave playback working.
    await rows.nth(2).getByTestId('recording-play').click();
    await expect(page.getByTestId('recording-slider')).toBeVisible();
    await expect(page.getByText(tone.name)).toBeVisible({ timeout: 6000 });
    await expect(notice).toHaveCount(0);
    expect(seen).toEqual([]);
  });
});

test('dictation appends the heard words to a new note, which is saved with them', async ({ page }) => {
  // Comes before `goto`, so that the recogniser is in place when the app loads.
  await standInRecognition(page, 'available');
  await page.goto('/');
  await enter(page);
  await page.getByTestId('add-note').click();
  await page.getByTestId('title-input').fill('Voice');
  await page.getByTestId('dictation-toggle').click();
  await expect(page.getByTestId('rich-editor')).toContainText('hello world');
  // The first round ends by itself. Waiting for this label makes sure the next tap finds dictation
  // idle and starts a second round.
  await expect(page.getByTestId('dictation-toggle')).toHaveAttribute('aria-label', 'Start dictation');
  // The second round has to add to the text instead of replacing it. It also checks the language
  // and starts again, which is why the log below holds two checks and two starts.
  await page.getByTestId('dictation-toggle').click();
  await expect(page.getByTestId('rich-editor')).toContainText('hello world hello world');
  // English is recognised on the device here, so the voice stays in the browser and nothing is asked.
  expect(await recognitionLog(page)).toEqual({
    starts: [
      { lang: 'en-US', processLocally: true },
      { lang: 'en-US', processLocally: true },
    ],
    checks: [
      { langs: ['en-US'], processLocally: true },
      { langs: ['en-US'], processLocally: true },
    ],
    installs: [],
  });

  await page.keyboard.press('Escape');
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('note-card').getByText('hello world hello world')).toBeVisible();
  // Each round adds 'hello world ' with its closing space, so two rounds store two such spaces,
  // one of them at the end. The checks on the screen cannot show the last one, as Playwright's
  // text matching evens out whitespace.
  await notesOnceWritten(page, ([stored]) => expect(stored.content).toBe('hello world hello world '));

  await page.reload();
  await enter(page);
  await expect(page.getByTestId('note-card').getByText('hello world hello world')).toBeVisible();
  expect((await readNotes(page))[0].content).toBe('hello world hello world ');
});
