import { expect, test } from '@playwright/test';

import { columnTitles, enter, kvKeys, note, openWithStored, readKv, readNotes } from './helpers';

test('the stored text after a change is compact JSON in record order', async ({ page }) => {
  const keep = note('2b1f6c1e-0000-4000-8000-000000000002', 'Keep "me" \\ ✓', {
    content: '<h1>Plan</h1><div>a &amp; b</div>',
    imageUri: ['file:///data/images/one.jpg'],
    audioFiles: [
      {
        name: 'recording-1700000000000.caf',
        uri: 'file:///docs/recordings/recording-1700000000000.caf',
        type: 'audio',
      },
    ],
    lastModified: '05-03-2024 09:07',
  });
  await openWithStored(page, [note('gone', 'Remove'), keep]);
  await enter(page);
  await page.getByTestId('note-card').filter({ hasText: 'Remove' }).getByTestId('card-delete').click();
  await expect(page.getByTestId('note-card')).toHaveCount(1);
  const expected =
    '[{"id":"2b1f6c1e-0000-4000-8000-000000000002","title":"Keep \\"me\\" \\\\ ✓",' +
    '"content":"<h1>Plan</h1><div>a &amp; b</div>","imageUri":["file:///data/images/one.jpg"],' +
    '"audioFiles":[{"name":"recording-1700000000000.caf","uri":"file:///docs/recordings/recording-1700000000000.caf","type":"audio"}],' +
    '"lastModified":"05-03-2024 09:07"}]';
  await expect.poll(() => readKv(page, 'notes')).toBe(expected);
});

test('a corrupt stored value is kept under a backup key before anything replaces it', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  await openWithStored(page, '{not json');
  await enter(page);
  await expect(page.getByText('Create your first note !')).toBeVisible();
  expect(errors.some((e) => e.startsWith('Error loading notes from IndexedDB:'))).toBe(true);
  // Nothing is written until the list changes, so the original is still in place.
  expect(await readKv(page, 'notes')).toBe('{not json');
  expect((await kvKeys(page)).filter((k) => k.startsWith('notes.unreadable.'))).toEqual([]);

  // The first note of this run is saved only after the unreadable text is kept aside.
  await page.getByTestId('add-note').click();
  await page.getByTestId('title-input').fill('Fresh start');
  await page.keyboard.press('Escape');
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('note-card')).toHaveCount(1);
  await expect.poll(async () => (await kvKeys(page)).filter((k) => k.startsWith('notes.unreadable.')).length).toBe(1);
  const [backup] = (await kvKeys(page)).filter((k) => k.startsWith('notes.unreadable.'));
  expect(backup).toMatch(/^notes\.unreadable\.\d{13}$/);
  expect(await readKv(page, backup)).toBe('{not json');
  // The list itself is written from a worker, a moment after the key set aside.
  await expect.poll(async () => (await readKv(page, 'notes')) !== '{not json').toBe(true);
  expect((await readNotes(page))[0].title).toBe('Fresh start');
});

test('a 50 MB value is written and read back whole', async ({ page }) => {
  test.setTimeout(120_000);
  const big = 'x'.repeat(50 * 1024 * 1024);
  const notes = [
    note('small', 'Small'),
    note('big', 'Big', { audioFiles: [{ name: big, uri: 'file:///big.caf', type: 'audio' }] }),
  ];
  await openWithStored(page, notes);
  await enter(page);
  await expect(page.getByTestId('note-card')).toHaveCount(2);
  await page.getByTestId('note-card').filter({ hasText: 'Small' }).getByTestId('card-delete').click();
  const expected = JSON.stringify([notes[1]]);
  await expect.poll(async () => String(await readKv(page, 'notes')).length, { timeout: 30_000 }).toBe(expected.length);
  expect(await readKv(page, 'notes')).toBe(expected);
  await page.reload();
  await enter(page);
  expect(await columnTitles(page, 0)).toEqual(['Big']);
});

test('the back key on the list does nothing in a browser and raises no error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openWithStored(page, [note('a', 'Stay')]);
  await enter(page);
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByTestId('note-card')).toHaveCount(1);
  await expect(page.getByTestId('search-input')).toBeVisible();
  expect(errors).toEqual([]);
});
