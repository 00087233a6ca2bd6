import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import {
  attach,
  enter,
  landscapeJpeg,
  note,
  openWithStored,
  setDiskFull,
  setWriteFailure,
  simulateFailingWrites,
  simulateFullDisk,
  storedPhotos,
  toneWav,
} from './helpers';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  return box;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** How many lines the element's text is laid out on. */
const lines = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });

/** Whether the element's text is cut off: by an ellipsis, or by overflowing its own box. */
const cutOff = (locator: Locator) =>
  locator.evaluate(
    (element) => element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
  );

/** The element lies inside the window, with `margin` to spare at the right and bottom (for its black box). */
async function insideWindow(page: Page, locator: Locator, margin = 0) {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const box = await boxOf(locator);
  expect(box.x, `${locator} left edge`).toBeGreaterThanOrEqual(0);
  expect(box.y, `${locator} top edge`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width + margin, `${locator} right edge`).toBeLessThanOrEqual(width);
  expect(box.y + box.height + margin, `${locator} bottom edge`).toBeLessThanOrEqual(height);
}

/**
 * For the focused field: whether it draws a ring, and the sides where the ring comes within 3 of the
 * text (the field's content box, inside its padding, where its text is laid out).
 */
const ringClearOfText = (page: Page) =>
  page.evaluate(() => {
    const field = document.activeElement as HTMLElement;
    const style = getComputedStyle(field);
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0) return { ring: false, tooClose: [] };
    const offset = parseFloat(style.outlineOffset);
    const sides = ['Left', 'Right', 'Top', 'Bottom'] as const;
    const inset = (side: (typeof sides)[number]) =>
      parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`)) +
      parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
    // The ring's inner edge lies `offset` outside the field's edge (inside it when negative).
    return { ring: true, tooClose: sides.filter((side) => inset(side) + offset < 3) };
  });

const widths = [320, 360, 412];

for (const width of widths) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 640 } });

    test('the list notices keep clear of the menu and add buttons, and "Note deleted" stays on one line', async ({
      page,
    }) => {
      // Writes fail, with the longest of the storage notices, so both notices show at once.
      await simulateFailingWrites(page);
      await openWithStored(page, [note('a', 'First'), note('b', 'Second')]);
      await enter(page);
      await setWriteFailure(page, {
        name: 'UnknownError',
        message: 'Internal error opening backing store for indexedDB.open.',
      });
      await page.getByTestId('note-card').filter({ hasText: 'Second' }).getByTestId('card-delete').click();
      await expect(page.getByTestId('storage-notice')).toBeVisible();
      await expect(page.getByTestId('deleted-bar')).toBeVisible();
      await page.screenshot({ path: `test-results/shots/list-notices-${width}.png` });

      expect(await lines(page.getByText('Note deleted', { exact: true }))).toBe(1);
      const bar = await boxOf(page.getByTestId('deleted-bar'));
      const undo = await boxOf(page.getByTestId('undo-delete'));
      expect(undo.x + undo.width).toBeLessThanOrEqual(bar.x + bar.width);
      for (const button of ['backup-menu', 'add-note']) {
        const buttonBox = await boxOf(page.getByTestId(button));
        for (const notice of ['deleted-bar', 'storage-notice']) {
          expect(overlap(await boxOf(page.getByTestId(notice)), buttonBox), `${notice} over ${button}`).toBe(false);
        }
      }
    });

    test("the editor's bottom bar shows the whole edit time between its controls", async ({ page }) => {
      await openWithStored(page, [note('a', 'Walk', { lastModified: '23-12-2026 21:05' })]);
      await enter(page);
      await page.getByTestId('note-card-open').click();
      const edited = page.getByTestId('edited-time');
      await expect(edited).toHaveText('Edited 23-12-2026 21:05');
      expect(await cutOff(edited)).toBe(false);
      const text = await boxOf(edited);
      for (const neighbour of ['dictation-toggle', 'record-time']) {
        expect(overlap(text, await boxOf(page.getByTestId(neighbour))), neighbour).toBe(false);
      }
      await insideWindow(page, edited);
    });

    test('a photo the full disk refused is not attached, and the bar says so in full between its controls', async ({
      page,
    }) => {
      await simulateFullDisk(page);
      await openWithStored(page, [note('a', 'Walk', { lastModified: '23-12-2026 21:05' })]);
      await enter(page);
      await page.getByTestId('note-card-open').click();
      await page.getByTestId('title-input').fill('Walk by the river');
      await attach(page, await landscapeJpeg(page));
      await setDiskFull(page, true);
      await page.getByTestId('photo-editor-done').click();
      await expect(page.getByTestId('photo-editor')).toBeHidden();
      const notice = page.getByTestId('bar-notice');
      await expect(notice).toHaveText('Photo not kept: no space left on this device');
      await page.screenshot({ path: `test-results/shots/photo-not-kept-${width}.png` });
      if (width === 412) {
        await page.setViewportSize({ width: 412, height: 915 });
        await page.screenshot({ path: 'test-results/shots/photo-not-kept-412x915.png' });
      }
      expect(await cutOff(notice)).toBe(false);
      for (const neighbour of ['dictation-toggle', 'record-time']) {
        expect(overlap(await boxOf(notice), await boxOf(page.getByTestId(neighbour))), neighbour).toBe(false);
      }
      await insideWindow(page, notice);
      await expect(page.getByTestId('strip-photo')).toHaveCount(0);
      await expect(page.getByTestId('title-input')).toHaveValue('Walk by the river');
      expect(await storedPhotos(page)).toEqual({});
      // The notice passes; the note is still there to save once space is freed.
      await expect(notice).toBeHidden({ timeout: 8000 });
      await expect(page.getByTestId('edited-time')).toBeVisible();
    });

    test('a playing recording\'s face and its "Stop" stand 8 apart, both inside the window', async ({ page }) => {
      const uri = `data:audio/wav;base64,${toneWav(20).toString('base64')}`;
      await openWithStored(page, [note('a', 'Walk', { audioFiles: [{ name: 'walk.caf', uri, type: 'audio' }] })]);
      await enter(page);
      await page.getByTestId('note-card-open').click();
      await page.getByTestId('recording-play').click();
      await expect(page.getByTestId('recording-slider')).toBeVisible();
      const face = await boxOf(page.getByTestId('recording-face'));
      const slider = await boxOf(page.getByTestId('recording-slider'));
      const stop = await boxOf(page.getByTestId('recording-stop'));
      expect(stop.x - (face.x + face.width)).toBeCloseTo(8, 0);
      expect(slider.x + slider.width).toBeLessThanOrEqual(face.x + face.width);
      await insideWindow(page, page.getByTestId('recording-face'));
      await insideWindow(page, page.getByTestId('recording-stop'));
    });

    test('a text field tapped shows its ring clear of its text, 3 or more on every side', async ({ page }) => {
      await openWithStored(page, [note('a', 'Walk', { content: '<p>Along the river</p>' })]);
      await enter(page);
      await page.getByTestId('search-input').tap();
      await page.getByTestId('search-input').fill('Walk');
      expect(await ringClearOfText(page)).toEqual({ ring: true, tooClose: [] });
      await page.getByTestId('note-card-open').tap();
      for (const field of ['title-input', 'rich-editor']) {
        await page.getByTestId(field).tap();
        expect(await ringClearOfText(page), field).toEqual({ ring: true, tooClose: [] });
      }
    });

    test("the font sizes' labels keep clear of the focus ring drawn inside each choice", async ({ page }) => {
      await openWithStored(page, []);
      await enter(page);
      await page.getByTestId('add-note').click();
      await page.getByTestId('toolbar-toggle').click();
      await page.getByTestId('toolbar-fontSize').click();
      const choices = page.getByTestId('font-size-picker').getByRole('button');
      await expect(choices).toHaveCount(6);
      for (const choice of await choices.all()) {
        await insideWindow(page, choice);
        const face = await boxOf(choice);
        const label = await boxOf(choice.getByText(/^X*[SML]$/));
        // The ring is 3 wide, inside the choice's edge; the label keeps 3 more clear of it.
        expect(label.x - face.x, `${await choice.textContent()} left`).toBeGreaterThanOrEqual(6);
        expect(
          face.x + face.width - (label.x + label.width),
          `${await choice.textContent()} right`,
        ).toBeGreaterThanOrEqual(6);
      }
    });

    test("the photo editor's controls all fit the window with their black boxes, apart from each other", async ({
      page,
    }) => {
      await openWithStored(page, []);
      await enter(page);
      await page.getByTestId('add-note').click();
      await attach(page, await landscapeJpeg(page));
      const rows = [
        ['rotate-left', 'rotate-right', 'flip'],
        ['aspect-original', 'aspect-1x1', 'aspect-4x3', 'aspect-16x9'],
        ['cancel', 'done'],
      ];
      for (const row of rows) {
        let previous: Box | null = null;
        for (const id of row) {
          const control = page.getByTestId(`photo-editor-${id}`);
          // The editor slides up into place. Each face has its black box 2 or 3 to the right and below.
          await expect(() => insideWindow(page, control, 3)).toPass();
          const box = await boxOf(control);
          if (previous) expect(box.x - (previous.x + previous.width), `space before ${id}`).toBeGreaterThanOrEqual(4);
          previous = box;
        }
      }
    });
  });
}
