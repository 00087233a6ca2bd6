import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { SAVE, landscapeJpeg, note, notesOnceWritten, openWithStored, readKv, readNotes, toneWav } from './helpers';

const DELETE = 'Are you sure you want to delete this note?';

interface Focused {
  name: string;
  /** Why the focus ring cannot be seen whole, or "" when it can. */
  ringFault: string;
}

/** The focused element's name and whether its focus ring is drawn and left unclipped. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return { name: '', ringFault: 'nothing' };
    // Icon glyphs are private-use characters in the text; a name is what is left.
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
    const name = text.trim();
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth);
    if (style.outlineStyle === 'none' || !(width >= 2)) return { name, ringFault: 'no ring' };
    const grow = Math.max(0, parseFloat(style.outlineOffset) + width);
    const box = element.getBoundingClientRect();
    const ring = { left: box.left - grow, top: box.top - grow, right: box.right + grow, bottom: box.bottom + grow };
    const clips: { what: string; left: number; top: number; right: number; bottom: number }[] = [
      { what: 'the window', left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight },
    ];
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const { overflowX: x, overflowY: y, contain } = getComputedStyle(parent);
      // Paint containment clips like overflow does.
      const paints = /paint|strict|content/.test(contain);
      const overflowX = paints ? 'clip' : x;
      const overflowY = paints ? 'clip' : y;
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const outer = parent.getBoundingClientRect();
      const left = outer.left + parent.clientLeft;
      const top = outer.top + parent.clientTop;
      clips.push({
        what: parent.dataset.testid ?? `a ${parent.tagName.toLowerCase()} that ${paints ? 'contains paint' : 'clips'}`,
        left: overflowX === 'visible' ? -Infinity : left,
        right: overflowX === 'visible' ? Infinity : left + parent.clientWidth,
        top: overflowY === 'visible' ? -Infinity : top,
        bottom: overflowY === 'visible' ? Infinity : top + parent.clientHeight,
      });
    }
    // Half a pixel of rounding either way is not a clipped ring.
    const clip = clips.find(
      (c) =>
        ring.left < c.left - 0.5 ||
        ring.top < c.top - 0.5 ||
        ring.right > c.right + 0.5 ||
        ring.bottom > c.bottom + 0.5,
    );
    return { name, ringFault: clip ? `clipped by ${clip.what}` : '' };
  });
}

/**
 * Tabs forward until the control named `name` has the focus, and checks that every control passed
 * on the way shows its whole focus ring.
 */
async function tabTo(page: Page, name: string) {
  const faults: string[] = [];
  for (let step = 0; step < 30; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.ringFault !== '' && now.ringFault !== 'nothing') faults.push(`${now.name}: ${now.ringFault}`);
    if (now.name === name) {
      expect(faults, `focus rings on the way to "${name}"`).toEqual([]);
      return;
    }
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** Tabs once round the whole page and expects these controls in this order, each with its whole ring. */
async function expectTabRound(page: Page, expected: string[]) {
  const names: string[] = [];
  const faults: string[] = [];
  for (let step = 0; step < 80; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.ringFault === 'nothing') continue;
    if (names.length > 0 && now.name === names[0]) {
      const at = Math.max(0, names.indexOf(expected[0]));
      expect([...names.slice(at), ...names.slice(0, at)]).toEqual(expected);
      expect(faults, 'focus rings').toEqual([]);
      return;
    }
    names.push(now.name);
    if (now.ringFault !== '') faults.push(`${now.name}: ${now.ringFault}`);
  }
  throw new Error(`Tab did not come round: ${names.join(', ')}`);
}

test('keyboard only: a new note is typed, saved, opened again and deleted', async ({ page }) => {
  await page.goto('/');
  await tabTo(page, "Let's go");
  await page.keyboard.press('Enter');
  await expect(page.getByText('Create your first note !')).toBeVisible();

  await tabTo(page, 'Add note');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Title' })).toBeVisible();
  await tabTo(page, 'Title');
  await page.keyboard.type('Keyboard note');
  await tabTo(page, 'Note text');
  await page.keyboard.type('typed without a mouse');

  // Escape is the back key: the save dialog takes the focus, and Space presses its button.
  await page.keyboard.press('Escape');
  const saveDialog = page.getByRole('dialog', { name: SAVE });
  await expect(saveDialog).toBeVisible();
  await expect(saveDialog.locator(':focus')).toHaveCount(1);
  await tabTo(page, 'Save');
  await page.keyboard.press('Space');
  await expect(saveDialog).toHaveCount(0);
  const card = page.getByRole('button', { name: 'Keyboard note', exact: true });
  await expect(card).toBeVisible();
  // The list is written from a worker: it lands a moment after the card is drawn.
  await expect
    .poll(async () => ((await readKv(page, 'notes')) ? readNotes(page) : null))
    .toMatchObject([{ title: 'Keyboard note', content: 'typed without a mouse' }]);

  await tabTo(page, 'Keyboard note');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Keyboard note');

  // A dialog cancelled with Escape hands the focus back to the button that opened it.
  await tabTo(page, 'Delete note');
  await page.keyboard.press('Enter');
  const deleteDialog = page.getByRole('dialog', { name: DELETE });
  await expect(deleteDialog).toBeVisible();
  await expect(deleteDialog.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(deleteDialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete note', exact: true })).toBeFocused();

  await page.keyboard.press('Space');
  await expect(deleteDialog).toBeVisible();
  await tabTo(page, 'Confirm');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Create your first note !')).toBeVisible();
  await notesOnceWritten(page, (stored) => expect(stored).toEqual([]));

  await page.reload();
  await tabTo(page, "Let's go");
  await page.keyboard.press('Enter');
  await expect(page.getByText('Create your first note !')).toBeVisible();
  expect(await readNotes(page)).toEqual([]);
});

// At 320 wide the formatting toolbar no longer fits and scrolls under its rings.
for (const width of [412, 320]) {
  test(`at ${width} wide, Tab reaches every control of the list and of the editor with its toolbars open, each ring whole`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 915 });
    // Waiting from the start: the chooser is caught only once Playwright has asked for it, which a
    // key pressed at once can outrun.
    const chooser = page.waitForEvent('filechooser');
    const photo = `data:image/jpeg;base64,${(await landscapeJpeg(page)).toString('base64')}`;
    await openWithStored(page, [note('a', 'Alpha', { imageUri: [photo, photo] }), note('b', '')]);
    await tabTo(page, "Let's go");
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('note-card')).toHaveCount(2);
    await expectTabRound(page, [
      'Search your notes',
      ...['Alpha', 'Delete Alpha', 'Untitled note', 'Delete Untitled note'],
      'Notes menu',
      'Add note',
    ]);

    // The menu takes the focus on its first item, and Escape hands it back to the menu button.
    await tabTo(page, 'Notes menu');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Notes menu' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Export notes' })).toBeFocused();
    await expectTabRound(page, ['Export notes', 'Import notes', 'Encrypt notes', 'Close menu']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Notes menu' })).toBeFocused();

    await tabTo(page, 'Alpha');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('strip-image')).toHaveCount(2);
    await tabTo(page, 'Show formatting');
    await page.keyboard.press('Space');
    await tabTo(page, 'Font size');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('font-size-picker')).toBeVisible();
    await expectTabRound(page, [
      ...['Back', 'Delete note', 'Photo 1', 'Photo 2', 'Title', 'Note text'],
      ...['XS', 'S', 'M', 'L', 'XL', 'XXL'].map((size) => `Font size ${size}`),
      ...['Bold', 'Italic', 'Underline', 'H1 heading', 'Align centre', 'Justify', 'Align left', 'Align right'],
      ...['Undo', 'Redo', 'Remove format', 'Font size'],
      ...['Add image', 'Hide formatting', 'Start dictation', 'Start recording'],
    ]);

    // The photo editor and the viewer take the focus too, and give it back where it was.
    await tabTo(page, 'Add image');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: await landscapeJpeg(page) });
    await expect(page.getByRole('dialog', { name: 'Edit photo' }).locator(':focus')).toHaveCount(1);
    await expectTabRound(page, [
      ...['Rotate left', 'Rotate right', 'Flip'],
      ...['Original', '1:1', '4:3', '16:9'].map((aspect) => `Crop ${aspect}`),
      ...['Cancel', 'Done'],
    ]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add image' })).toBeFocused();
    await tabTo(page, 'Photo 2');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Photo' }).locator(':focus')).toHaveCount(1);
    await expectTabRound(page, ['Close']);
    await page.keyboard.press('Space');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Photo 2' })).toBeFocused();
  });
}

test('the backup menu takes Space on its items as every button does', async ({ page }) => {
  // Waiting from the start, as a key pressed at once can outrun the chooser.
  const chooser = page.waitForEvent('filechooser');
  await openWithStored(page, [note('a', 'Alpha')]);
  await tabTo(page, "Let's go");
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('note-card')).toHaveCount(1);

  await tabTo(page, 'Notes menu');
  await page.keyboard.press('Space');
  await expect(page.getByRole('menuitem', { name: 'Export notes' })).toBeFocused();
  const download = page.waitForEvent('download');
  await page.keyboard.press('Space');
  const archive = await download;
  const message = page.getByRole('dialog', { name: 'Notes exported' });
  await expect(message).toBeVisible();
  await tabTo(page, 'OK');
  await page.keyboard.press('Space');
  await expect(message).toHaveCount(0);

  await tabTo(page, 'Notes menu');
  await page.keyboard.press('Space');
  await tabTo(page, 'Import notes');
  await page.keyboard.press('Space');
  await (await chooser).setFiles(await archive.path());
  await expect(page.getByRole('dialog', { name: 'Nothing new to import' })).toBeVisible();
});

test('a recording plays from the keyboard and its slider seeks with the arrows and End', async ({ page }) => {
  const uri = `data:audio/wav;base64,${toneWav(12).toString('base64')}`;
  await openWithStored(page, [note('a', 'Walk', { audioFiles: [{ name: 'walk.caf', uri, type: 'audio' }] })]);
  await tabTo(page, "Let's go");
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('note-card')).toHaveCount(1);
  await tabTo(page, 'Walk');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Play walk.caf');
  await page.keyboard.press('Enter');
  const slider = page.getByRole('slider', { name: 'Position in walk.caf' });
  await expect(slider).toBeVisible();
  await tabTo(page, 'Position in walk.caf');
  await expect(slider).not.toHaveAttribute('aria-valuemax', '0');
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(5000);
  await page.keyboard.press('End');
  // Seeking to the end finishes the playback: the row shows its name again.
  await expect(slider).toHaveCount(0);
  await expect(page.getByText('walk.caf')).toBeVisible();
});
