import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { SAVE, enter, note, notesOnceWritten, openWithStored, readKv, readNotes } from './helpers';

const DELETE = 'Are you sure you want to delete this note?';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const STAMP = /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/;

const editor = (page: Page) => page.getByTestId('rich-editor');
const card = (page: Page, title: string) => page.getByTestId('note-card').filter({ hasText: title });

/** Lets a dialog finish sliding in before a screenshot. */
async function settled(page: Page, path: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path });
}

async function openCard(page: Page, title: string) {
  await card(page, title).click();
  await page.getByTestId('title-input').waitFor();
}

test('new note: title and bold text through the toolbar, Escape, "Save", then it survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  await enter(page);
  await page.getByTestId('add-note').click();
  await expect(page.getByTestId('editor-delete')).toHaveCount(0);
  await expect(page.getByTestId('edited-time')).toHaveCount(0);
  await expect(page.getByText('Type Something...')).toBeVisible();

  await page.getByTestId('title-input').fill('Shopping');
  await page.getByTestId('toolbar-toggle').click();
  await editor(page).click();
  await page.keyboard.type('buy ');
  await page.getByTestId('toolbar-bold').click();
  await page.keyboard.type('bread');
  await expect(page.getByText('Type Something...')).toHaveCount(0);
  // The bold action applies at the cursor, so it is tinted white; italic is not.
  await expect(page.getByTestId('toolbar-bold').locator('div[dir]').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('toolbar-italic').locator('div[dir]').first()).toHaveCSS('color', 'rgb(209, 209, 209)');
  await page.screenshot({ path: 'test-results/shots/editor-toolbar.png' });

  await page.keyboard.press('Escape');
  await expect(page.getByText(SAVE)).toBeVisible();
  await settled(page, 'test-results/shots/editor-save-dialog.png');
  await page.getByText('Save', { exact: true }).click();

  await expect(card(page, 'Shopping')).toBeVisible();
  await expect(card(page, 'Shopping').getByText('bread')).toHaveCSS('font-weight', '700');
  const [saved] = await notesOnceWritten(page, ([stored]) =>
    expect(stored).toMatchObject({ title: 'Shopping', content: 'buy <b>bread</b>', imageUri: [], audioFiles: [] }),
  );
  expect(saved.id).toMatch(UUID_V4);
  expect(saved.lastModified).toMatch(STAMP);

  await page.reload();
  await enter(page);
  await expect(card(page, 'Shopping').getByText('bread')).toBeVisible();
  expect(await readNotes(page)).toEqual([saved]);
});

test('opening a card and leaving unchanged asks nothing and leaves the stored text byte for byte', async ({ page }) => {
  // Content as another device or version may have written it: the editor must not rewrite it.
  const notes = [note('a', 'Alpha', { content: '<div>one&nbsp; two</div><h1 style="text-align: center;">Hi</h1>' })];
  await openWithStored(page, notes);
  await enter(page);
  const before = await readKv(page, 'notes');
  await openCard(page, 'Alpha');
  await expect(page.getByTestId('edited-time')).toHaveText('Edited 01-02-2026 10:00');
  await page.getByTestId('editor-back').click();
  await expect(page.getByTestId('search-input')).toBeVisible();
  await expect(page.getByText(SAVE)).toHaveCount(0);
  await page.reload();
  await enter(page);
  expect(await readKv(page, 'notes')).toBe(before);
});

test('editing a note and saving through the browser back button keeps its id and place', async ({ page }) => {
  const notes = [note('a', 'Alpha'), note('b', 'Beta', { content: '<div>old</div>' }), note('c', 'Gamma')];
  await openWithStored(page, notes);
  await enter(page);
  await openCard(page, 'Beta');
  await page.getByTestId('title-input').fill('Beta edited');
  await page.goBack();
  await expect(page.getByText(SAVE)).toBeVisible();
  await page.getByText('Save', { exact: true }).click();
  await expect(card(page, 'Beta edited')).toBeVisible();
  await notesOnceWritten(page, (stored) => expect(stored[1].title).toBe('Beta edited'));

  await page.reload();
  await enter(page);
  const saved = await readNotes(page);
  expect(saved.map((n) => n.id)).toEqual(['a', 'b', 'c']);
  expect(saved[1]).toMatchObject({ id: 'b', title: 'Beta edited', content: '<div>old</div>' });
  expect(saved[1].lastModified).not.toBe('01-02-2026 10:00');
  expect(saved[1].lastModified).toMatch(STAMP);
  expect(saved[0]).toEqual(notes[0]);
});

test('"Cancel" keeps the edits; "Confirm" in the delete dialog removes the note', async ({ page }) => {
  await openWithStored(page, [note('a', 'Alpha'), note('b', 'Beta')]);
  await enter(page);
  await openCard(page, 'Alpha');
  await page.getByTestId('title-input').fill('Alpha?');
  await page.keyboard.press('Escape');
  await page.getByText('Cancel').click();
  await expect(page.getByText(SAVE)).toHaveCount(0);
  await expect(page.getByTestId('title-input')).toHaveValue('Alpha?');

  await page.getByTestId('editor-delete').click();
  await expect(page.getByText(DELETE)).toBeVisible();
  await settled(page, 'test-results/shots/editor-delete-dialog.png');
  await page.getByText('Confirm').click();
  await expect(page.getByTestId('note-card')).toHaveCount(1);
  await notesOnceWritten(page, (stored) => expect(stored.map((n) => n.id)).toEqual(['b']));
  await page.reload();
  await enter(page);
  expect((await readNotes(page)).map((n) => n.id)).toEqual(['b']);
});

test('the moment a dialog closes, the next Escape and the next keys reach the editor', async ({ page }) => {
  await openWithStored(page, [note('a', 'Alpha')]);
  await enter(page);
  await openCard(page, 'Alpha');
  const title = page.getByTestId('title-input');
  await title.fill('Alpha?');

  // Escape closes the dialog as its "Cancel"; the very next Escape runs the leave check again.
  await page.keyboard.press('Escape');
  await expect(page.getByText(SAVE)).toBeVisible();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByText(SAVE)).toBeVisible();

  // Typing into the title straight after "Cancel" keeps every key.
  await page.getByText('Cancel').click();
  await title.click();
  await page.keyboard.type(' and more');
  await expect(title).toHaveValue('Alpha? and more');
  await expect(page.getByText(SAVE)).toHaveCount(0);
});

for (const width of [320, 340, 360, 412, 768]) {
  test(`at ${width} wide the dialog keeps at least 12 px between "Cancel" and "Confirm"`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openWithStored(page, [note('a', 'Alpha')]);
    await enter(page);
    await openCard(page, 'Alpha');
    await page.getByTestId('editor-delete').click();
    await expect(page.getByText(DELETE)).toBeVisible();
    await page.waitForTimeout(400);
    // Each button is its face and the black box behind it.
    const edges = (testID: string) =>
      page.getByTestId(testID).evaluate((face) => {
        const parts = Array.from(face.parentElement?.children ?? []).map((part) => part.getBoundingClientRect());
        return {
          left: Math.min(...parts.map((part) => part.left)),
          right: Math.max(...parts.map((part) => part.right)),
        };
      });
    const cancel = await edges('popup-cancel');
    const confirm = await edges('popup-confirm');
    expect(confirm.left - cancel.right).toBeGreaterThanOrEqual(12);
    // Both stay on the card.
    const card = await page
      .getByText(DELETE)
      .evaluate((message) => message.parentElement?.getBoundingClientRect().toJSON());
    expect(cancel.left).toBeGreaterThanOrEqual(card.left);
    expect(confirm.right).toBeLessThanOrEqual(card.right);
    if (width === 320) await page.screenshot({ path: 'test-results/shots/editor-delete-dialog-320.png' });
  });
}

test('an existing note stored empty asks to delete on leaving; Escape is that dialog\'s "Cancel"', async ({ page }) => {
  await openWithStored(page, [note('e', '')]);
  await enter(page);
  await page.getByTestId('note-card').click();
  await page.getByTestId('title-input').waitFor();
  await page.keyboard.press('Escape');
  await expect(page.getByText(DELETE)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText(DELETE)).toHaveCount(0);
  await expect(page.getByTestId('title-input')).toBeVisible();

  await page.getByTestId('editor-back').click();
  await page.getByText('Confirm').click();
  await expect(page.getByText('Create your first note !')).toBeVisible();
  await notesOnceWritten(page, (stored) => expect(stored).toEqual([]));
});

test('stored hostile HTML keeps its formatting in the editor but runs nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const content =
    '<div><b>kept bold</b></div><img src=x onerror="window.__pwned=\'img\'">' +
    '<script>window.__pwned="script"</script><div onmouseover="window.__pwned=\'hover\'">hover me</div>';
  await openWithStored(page, [note('h', 'Hostile', { content })]);
  await enter(page);
  const before = await readKv(page, 'notes');
  await openCard(page, 'Hostile');

  await expect(editor(page).locator('b')).toHaveText('kept bold');
  await editor(page).getByText('hover me').hover();
  await page.waitForTimeout(300);
  const html = await editor(page).innerHTML();
  expect(html).not.toMatch(/onerror|onmouseover|<script/i);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(errors).toEqual([]);

  // Cleaning what is shown is not an edit: leaving asks nothing and stores nothing.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('search-input')).toBeVisible();
  expect(await readKv(page, 'notes')).toBe(before);
});

test('a stored style cannot cover the title; alignment and size stay; the stored text changes only on an edit', async ({
  page,
}) => {
  const content =
    '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red;text-align:center">' +
    'cover</div><span style="font-size: x-large;">big</span>';
  await openWithStored(page, [note('s', 'Styled', { content })]);
  await enter(page);
  const before = await readKv(page, 'notes');
  await openCard(page, 'Styled');

  const title = page.getByTestId('title-input');
  const box = (await title.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe('title-input');
  await expect(editor(page).getByText('cover')).toHaveCSS('text-align', 'center');
  await expect(editor(page).getByText('big')).toHaveCSS('font-size', '24px');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('search-input')).toBeVisible();
  expect(await readKv(page, 'notes')).toBe(before);
});

test('each toolbar action formats the document, and sizes are stored as CSS', async ({ page }) => {
  await openWithStored(page, [note('f', 'Formats')]);
  await enter(page);
  await openCard(page, 'Formats');
  await page.getByTestId('toolbar-toggle').click();
  await editor(page).click();

  await page.keyboard.type('line');
  // Each action on the selected text, then undo takes the document back to the plain line.
  const cases: [string, RegExp, string?][] = [
    ['bold', /^<b>line<\/b>$/],
    ['italic', /^<i>line<\/i>$/],
    ['underline', /^<u>line<\/u>$/],
    ['heading1', /^<h1>line<\/h1>$/],
    ['alignCenter', /^<div style="text-align: center;\s*">line<\/div>$/],
    ['justify', /^<div style="text-align: justify;">line<\/div>$/],
    ['alignRight', /^<div style="text-align: right;">line<\/div>$/],
    // Plain text is already left aligned, so this one starts from the right.
    ['alignLeft', /^<div style="text-align: left;">line<\/div>$/, 'alignRight'],
  ];
  for (const [action, expected, before] of cases) {
    await page.keyboard.press('Control+A');
    if (before) await page.getByTestId(`toolbar-${before}`).click();
    await page.getByTestId(`toolbar-${action}`).click();
    expect(await editor(page).innerHTML(), action).toMatch(expected);
    await page.getByTestId('toolbar-undo').click();
    if (before) await page.getByTestId('toolbar-undo').click();
    expect(await editor(page).innerHTML(), `undo of ${action}`).toBe('line');
  }
  await page.getByTestId('toolbar-redo').click();
  expect(await editor(page).innerHTML()).toBe('<div style="text-align: right;">line</div>');

  // Heading 1 is a toggle; the H1 label is tinted white while the cursor is in a heading.
  await page.keyboard.press('Control+A');
  await page.getByTestId('toolbar-heading1').click();
  await expect(page.getByTestId('toolbar-heading1').getByText('H1')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.getByTestId('toolbar-heading1').click();
  await expect(editor(page).locator('h1')).toHaveCount(0);
  await expect(page.getByTestId('toolbar-heading1').getByText('H1')).toHaveCSS('color', 'rgb(209, 209, 209)');

  await page.keyboard.press('Control+A');
  await page.keyboard.type('big');
  await page.keyboard.press('Control+A');
  await page.getByTestId('toolbar-fontSize').click();
  await page.screenshot({ path: 'test-results/shots/editor-font-size.png' });
  await page.getByTestId('font-size-5').click();
  await page.keyboard.press('End');
  await page.getByTestId('toolbar-fontSize').click();
  await page.getByTestId('font-size-2').click();
  await page.keyboard.type(' small');
  await page.getByTestId('toolbar-undo').click();
  await expect(editor(page)).toHaveText('big');
  await page.getByTestId('toolbar-redo').click();
  await expect(editor(page)).toHaveText('big small');

  await page.keyboard.press('Escape');
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('search-input')).toBeVisible();
  const [saved] = await notesOnceWritten(page, ([stored]) => expect(stored.content).toContain(' small</span>'));
  expect(saved.content).toContain('<span style="font-size: x-large;">big</span>');
  expect(saved.content).toContain('<span style="font-size: small;"> small</span>');
  expect(saved.content).not.toContain('<font');

  await openCard(page, 'Formats');
  await page.getByTestId('toolbar-toggle').click();
  await editor(page).click();
  await page.keyboard.press('Control+A');
  await page.getByTestId('toolbar-bold').click();
  await expect(editor(page).locator('b')).toHaveCount(1);
  await page.keyboard.press('Control+A');
  await page.getByTestId('toolbar-removeFormat').click();
  await expect(editor(page).locator('b, span[style*="font-size"]')).toHaveCount(0);
  await expect(editor(page)).toHaveText('big small');
});

test("closing the tab with unsaved edits asks the browser's leave-page question, and not after saving", async ({
  page,
}) => {
  await openWithStored(page, [note('a', 'Alpha')]);
  await enter(page);
  await openCard(page, 'Alpha');
  await page.getByTestId('title-input').fill('Alpha edited');
  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.dismiss();
});

test('reloading after a save or with no edits leaves without a question', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void dialog.accept();
  });
  await openWithStored(page, [note('a', 'Alpha')]);
  await enter(page);
  await openCard(page, 'Alpha');
  await editor(page).click();
  await page.reload();
  await enter(page);
  await openCard(page, 'Alpha');
  await page.getByTestId('title-input').fill('Alpha edited');
  await page.keyboard.press('Escape');
  await page.getByText('Save', { exact: true }).click();
  await expect(card(page, 'Alpha edited')).toBeVisible();
  await notesOnceWritten(page, ([stored]) => expect(stored.title).toBe('Alpha edited'));
  await page.reload();
  await enter(page);
  expect(dialogs).toEqual([]);
});
