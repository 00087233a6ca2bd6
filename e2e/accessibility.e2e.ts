import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { SAVE, attach, enter, landscapeJpeg, note, openWithStored } from './helpers';

// Colour contrast is the palette's, which is the app's design; everything else serious or worse counts.
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
}

/** Checks the screen as it is now; soft, so one run reports every screen that fails. */
async function expectAccessible(page: Page, screen: string) {
  expect.soft(await seriousViolations(page), screen).toEqual([]);
}

/** A dialog is checked once it has finished coming in, with its name. */
async function openDialog(page: Page, name: string | RegExp) {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(400);
  return dialog;
}

test('lock screen, empty list, a new note with its toolbar and font sizes, and the save dialog', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText("Let's go")).toBeVisible();
  await expectAccessible(page, 'lock screen');

  await enter(page);
  await expect(page.getByText('Create your first note !')).toBeVisible();
  await expectAccessible(page, 'empty list');

  await page.getByTestId('add-note').click();
  await expect(page.getByTestId('title-input')).toBeVisible();
  await expectAccessible(page, 'new note');

  await page.getByTestId('toolbar-toggle').click();
  await expect(page.getByTestId('editor-toolbar')).toBeVisible();
  await expectAccessible(page, 'toolbar open');

  await page.getByTestId('toolbar-fontSize').click();
  await expect(page.getByTestId('font-size-picker')).toBeVisible();
  await expectAccessible(page, 'font-size picker');

  await page.getByTestId('title-input').fill('Groceries');
  await page.keyboard.press('Escape');
  await openDialog(page, SAVE);
  await expectAccessible(page, 'save dialog');
});

test('the grid, an existing note and its delete dialog', async ({ page }) => {
  const photo = `data:image/jpeg;base64,${(await landscapeJpeg(page)).toString('base64')}`;
  await openWithStored(page, [
    note('a', 'Alpha', { content: '<h1>Heading</h1><div>Some <b>bold</b> text</div>', imageUri: [photo, photo] }),
    note('b', '', { content: '<div>no title</div>' }),
    note('c', 'Gamma', { imageUri: [photo] }),
  ]);
  await enter(page);
  await expect(page.getByTestId('note-card')).toHaveCount(3);
  await expectAccessible(page, 'grid');

  await page.getByTestId('note-card').filter({ hasText: 'Alpha' }).click();
  await expect(page.getByTestId('strip-image')).toHaveCount(2);
  await expectAccessible(page, 'existing note');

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
  await expect(page.getByTestId('photo-editor')).toBeHidden();

  await page.getByTestId('strip-image').click();
  await openDialog(page, 'Photo');
  await expectAccessible(page, 'image viewer');
});
