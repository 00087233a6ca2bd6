import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { SAVE, enter, note, openWithStored } from './helpers';

/** Deletes the app's database from `page` as another page would; resolves once the browser has done it. */
const deleteDatabase = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase('mivora');
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => resolve(`failed: ${request.error?.message}`);
        // Blocked means a connection still holds on; the delete then waits, and so does this test.
      }),
  );

const databaseNames = async (page: Page) =>
  (await page.evaluate(() => indexedDB.databases())).map((database) => database.name);

test('another page deleting the database: each tab lets go at once and says to reload, a later save fails visibly', async ({
  page,
  context,
}) => {
  await openWithStored(page, [note('a', 'Alpha')]);
  await enter(page);
  // A second tab takes over, so both have had the database open.
  const other = await context.newPage();
  await other.goto('/');
  await other.getByTestId('use-here').click();
  await enter(other);
  await expect(page.getByTestId('use-here')).toBeVisible();
  const searchAlone = await other.getByTestId('search-input').boundingBox();

  expect(await deleteDatabase(other)).toBe('deleted');

  await expect(other.getByTestId('storage-closed')).toBeVisible();
  // The notice takes its own room and no more: the list moves down by the notice, its margin above
  // and its 3-unit shadow below, and keeps its own space above the search field.
  const notice = await other.getByTestId('storage-closed').boundingBox();
  const searchUnder = await other.getByTestId('search-input').boundingBox();
  expect(searchUnder!.y - searchAlone!.y).toBeCloseTo(notice!.y + notice!.height + 3, 0);
  await expect(other.getByTestId('note-card').filter({ hasText: 'Alpha' })).toBeVisible();
  // The covered tab can no longer take over: it says to reload instead.
  await expect(page.getByTestId('other-tab-notice').getByTestId('storage-closed')).toBeVisible();
  await expect(page.getByTestId('use-here')).toHaveCount(0);
  await other.screenshot({ path: 'test-results/shots/storage-closed-list.png' });
  await page.screenshot({ path: 'test-results/shots/storage-closed-cover.png' });
  await other.setViewportSize({ width: 320, height: 640 });
  await other.screenshot({ path: 'test-results/shots/storage-closed-list-320.png' });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: 'test-results/shots/storage-closed-cover-320.png' });

  // A change made now is refused where the user sees it, and the page does not open the database again.
  await other.getByTestId('note-card').filter({ hasText: 'Alpha' }).click();
  await other.getByTestId('title-input').fill('Alpha, after the delete');
  await other.keyboard.press('Escape');
  await expect(other.getByText(SAVE)).toBeVisible();
  await other.getByText('Save', { exact: true }).click();
  await expect(other.getByTestId('storage-notice')).toBeVisible();
  expect(await databaseNames(other)).not.toContain('mivora');

  // The browser asks before a reload that would drop the unsaved change; the user goes ahead.
  other.on('dialog', (dialog) => dialog.accept());
  await other.getByTestId('storage-closed-reload').click();
  await enter(other);
  await expect(other.getByTestId('storage-closed')).toHaveCount(0);
  await expect(other.getByTestId('empty-list')).toBeVisible();
});
