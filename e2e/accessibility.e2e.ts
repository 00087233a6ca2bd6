/*
 * Walks the app through its screens and dialogs and runs axe on each as it stands. A test brings a
 * screen up, waits for something that shows it is there, then calls `expectAccessible`, which
 * takes axe's findings from `seriousViolations` and also counts main regions and looks for the
 * named toolbars. Dialogs go through `openDialog` first, so the scan meets them at rest. The scans
 * are soft but the steps between them are not: a failed scan lets the walk go on, a failed step
 * ends that test. Each scan depends on the page state the steps before it left behind.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { SAVE, attach, enter, landscapeJpeg, note, openWithStored, toneWav } from './helpers';

// Colour contrast is the palette's, which is the app's design; everything else serious or worse counts,
// and so does content left outside every landmark.
async function seriousViolations(page: Page): Promise<string[]> {
  // axe ranks `region` as moderate, so the filter on impact alone would drop it; that is why it is
  // also let through by its id.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // One string per broken rule, in the form `region: .a | .b`, so comparing with an empty array
  // prints the rule and the elements in the failure.
  return violations
    .filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical' || violation.id === 'region',
    )
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
}

/** Checks the screen as it is now; soft, so one run reports every screen that fails. */
async function expectAccessible(page: Page, screen: string, toolbars: string[] = []) {
  // The scan runs once and is not retried, unlike the locator checks below, so the caller must
  // have waited for the screen to settle.
  expect.soft(await seriousViolations(page), screen).toEqual([]);
  // A screen below the one on view stays in the page, hidden: only one main region may be seen.
  await expect.soft(page.getByRole('main'), `${screen}: main regions`).toHaveCount(1);
  // With no names given nothing is checked here: leaving a toolbar out of the call does not assert
  // that it is gone.
  for (const name of toolbars) await expect.soft(page.getByRole('toolbar', { name }), screen).toBeVisible();
}

/** Waits for the dialog of that name to finish coming in, with the focus inside it. */
async function openDialog(page: Page, name: string) {
  // Without `exact` a name matches as a substring in any case, so 'Photo' would also find the
  // 'Edit photo' dialog.
  const dialog = page.getByRole('dialog', { name, exact: true });
  await expect(dialog).toBeVisible();
  // This looks for a focused element below the dialog; focus on the dialog element itself does not
  // count.
  await expect(dialog.locator(':focus')).toHaveCount(1);
  // The slide or fade-in lasts 300 ms; axe reads the finished screen.
  await page.waitForTimeout(400);
}

test('lock screen, empty list, backup menu, a new note with its toolbar and font sizes, and the save dialog', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText("Let's go")).toBeVisible();
  await expectAccessible(page, 'lock screen');

  await enter(page);
  await expect(page.getByText('Create your first note !')).toBeVisible();
  await expectAccessible(page, 'empty list', ['List actions']);

  await page.getByTestId('backup-menu').click();
  await openDialog(page, 'Notes menu');
  // `getByRole` passes over what is hidden from assistive technology, so the 'List actions'
  // toolbar has to stay exposed while the menu is open.
  await expectAccessible(page, 'backup menu', ['List actions']);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByTestId('add-note').click();
  await expect(page.getByTestId('title-input')).toBeVisible();
  await expectAccessible(page, 'new note', ['Note tools']);

  await page.getByTestId('toolbar-toggle').click();
  await expect(page.getByTestId('editor-toolbar')).toBeVisible();
  // With bold on at the cursor, so the toolbar shows an action in use.
  await page.getByTestId('rich-editor').click();
  await page.getByTestId('toolbar-bold').click();
  // The keys go to whatever holds the focus, so this relies on the editor having it after the tap
  // on Bold.
  await page.keyboard.type('milk');
  await expect(page.getByRole('button', { name: 'Bold' })).toHaveAttribute('aria-pressed', 'true');
  // Checked next to Bold, so a toolbar that marks every action as pressed fails.
  await expect(page.getByRole('button', { name: 'Italic' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: 'Hide formatting' })).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'toolbar open', ['Formatting', 'Note tools']);

  await page.getByTestId('toolbar-fontSize').click();
  await expect(page.getByTestId('font-size-picker')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Font size', exact: true })).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'font-size picker');

  await page.getByTestId('title-input').fill('Groceries');
  // A single Escape has to lead to the save dialog, although the test opened the font-size picker
  // and never closed it.
  await page.keyboard.press('Escape');
  await openDialog(page, SAVE);
  await expectAccessible(page, 'save dialog');
});

test('the grid, the undo bar, an existing note and its delete dialog', async ({ page }) => {
  const photo = `data:image/jpeg;base64,${(await landscapeJpeg(page)).toString('base64')}`;
  // The notes differ so that the grid scan meets formatted text, a card without a title, and cards
  // with one and two photos.
  await openWithStored(page, [
    note('a', 'Alpha', { content: '<h1>Heading</h1><div>Some <b>bold</b> text</div>', imageUri: [photo, photo] }),
    note('b', '', { content: '<div>no title</div>' }),
    note('c', 'Gamma', { imageUri: [photo] }),
  ]);
  await enter(page);
  await expect(page.getByTestId('note-card')).toHaveCount(3);
  await expectAccessible(page, 'grid', ['List actions']);

  // A card's delete happens at once and offers an undo; the editor's delete further down asks in a
  // dialog first.
  await page.getByRole('button', { name: 'Delete Gamma' }).click();
  await expect(page.getByText('Note deleted')).toBeVisible();
  await expectAccessible(page, 'undo bar', ['List actions']);

  await page.getByTestId('note-card').filter({ hasText: 'Alpha' }).click();
  // Both entries are the same photo, and the strip still has to show two.
  await expect(page.getByTestId('strip-image')).toHaveCount(2);
  await expectAccessible(page, 'existing note', ['Note tools']);

  await page.getByTestId('editor-delete').click();
  await openDialog(page, 'Are you sure you want to delete this note?');
  await expectAccessible(page, 'delete dialog');
});

test('the photo editor and the image viewer', async ({ page }) => {
  await page.goto('/');
  await enter(page);
  const jpeg = await landscapeJpeg(page);
  await page.getByTestId('add-note').click();

  await attach(page, jpeg);
  await openDialog(page, 'Edit photo');
  await expectAccessible(page, 'photo editor');
  await page.getByTestId('photo-editor-done').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByTestId('strip-image').click();
  await openDialog(page, 'Photo');
  await expectAccessible(page, 'image viewer');
});

test('a note with a recording, idle and playing', async ({ page }) => {
  const uri = `data:audio/wav;base64,${toneWav(3).toString('base64')}`;
  await openWithStored(page, [note('a', 'Walk', { audioFiles: [{ name: 'recording-1.caf', uri, type: 'audio' }] })]);
  await enter(page);
  await page.getByTestId('note-card').click();
  await expect(page.getByText('recording-1.caf')).toBeVisible();
  await expectAccessible(page, 'recording list', ['Note tools']);

  // The tone has to outlast the scan, because the slider goes away when playback ends.
  await page.getByTestId('recording-play').click();
  await expect(page.getByTestId('recording-slider')).toBeVisible();
  await expectAccessible(page, 'recording playing', ['Note tools']);
});

test('the notice of another tab that holds the notes', async ({ browser }) => {
  // Both tabs must come from one context: separate contexts share no storage or locks, so the
  // second could not notice the first. The first tab enters before the second loads.
  const context = await browser.newContext();
  const first = await context.newPage();
  await first.goto('/');
  await enter(first);
  const second = await context.newPage();
  await second.goto('/');
  await openDialog(second, 'Mivora is open in another tab');
  await expectAccessible(second, 'another tab');
  await context.close();
});
