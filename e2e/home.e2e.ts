import { expect, test } from '@playwright/test';

import { columnTitles, enter, note, openWithStored, readNotes } from './helpers';

test('empty list shows the create-note picture', async ({ page }) => {
  await page.goto('/');
  await enter(page);
  await expect(page.getByText('Create your first note !')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/home-empty.png' });
});

test('grid, search, clear and delete from a card, persisted', async ({ page }) => {
  const notes = [
    note('a', 'Alpha', { content: '<h1>Heading</h1><div>Some <b>bold</b> text</div>' }),
    note('b', 'beta', { content: '<div>second</div>' }),
    note('c', 'Alphabet'),
    note('d', 'Delta', { content: '<div>fourth note with a longer body of text</div>' }),
    note('e', 'Echo'),
  ];
  await openWithStored(page, notes);
  await enter(page);
  expect(await columnTitles(page, 0)).toEqual(['Alpha', 'Alphabet', 'Echo']);
  expect(await columnTitles(page, 1)).toEqual(['beta', 'Delta']);
  await page.screenshot({ path: 'test-results/shots/home-grid.png' });

  await page.getByTestId('search-input').fill('Alpha');
  expect(await columnTitles(page, 0)).toEqual(['Alpha']);
  expect(await columnTitles(page, 1)).toEqual(['Alphabet']);
  await page.getByTestId('search-input').fill('alpha');
  await expect(page.getByTestId('note-card')).toHaveCount(0);
  await page.getByTestId('search-clear').click();
  await expect(page.getByTestId('note-card')).toHaveCount(5);
  await expect(page.getByTestId('search-clear')).toHaveCount(0);

  await page.getByTestId('note-card').filter({ hasText: 'Alpha' }).first().getByTestId('card-delete').click();
  // The grid takes the change in the tasks after the press.
  await expect.poll(() => columnTitles(page, 0)).toEqual(['beta', 'Delta']);
  expect(await columnTitles(page, 1)).toEqual(['Alphabet', 'Echo']);

  await expect.poll(async () => (await readNotes(page)).length).toBe(4);
  await page.reload();
  await enter(page);
  expect(await columnTitles(page, 0)).toEqual(['beta', 'Delta']);
  expect(await columnTitles(page, 1)).toEqual(['Alphabet', 'Echo']);
});

test('a double tap on a delete corner deletes one note; "Undo" puts it back in its place', async ({ page }) => {
  const notes = ['One', 'Two', 'Three', 'Four'].map((title, i) => note(String(i), title));
  await openWithStored(page, notes);
  await enter(page);
  const corner = page.getByTestId('note-card').filter({ hasText: 'One' }).getByTestId('card-delete');
  const box = await corner.boundingBox();
  if (!box) throw new Error('no delete corner');
  // Two taps on the same spot; the second lands on the card that slid into the first one's place.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByText('Note deleted')).toBeVisible();
  expect(await columnTitles(page, 0)).toEqual(['Two', 'Four']);
  expect(await columnTitles(page, 1)).toEqual(['Three']);
  await expect.poll(async () => (await readNotes(page)).map((n) => n.title)).toEqual(['Two', 'Three', 'Four']);
  await page.screenshot({ path: 'test-results/shots/home-note-deleted.png' });

  await page.getByText('Undo', { exact: true }).click();
  await expect(page.getByText('Note deleted')).toHaveCount(0);
  expect(await columnTitles(page, 0)).toEqual(['One', 'Three']);
  await expect.poll(() => readNotes(page)).toEqual(notes);
  await page.reload();
  await enter(page);
  expect(await columnTitles(page, 1)).toEqual(['Two', 'Four']);
});

test('a delete corner counts a press from its start, and Enter and Space delete from the keyboard', async ({
  page,
}) => {
  const notes = ['One', 'Two', 'Three', 'Four'].map((title, i) => note(String(i), title));
  await openWithStored(page, notes);
  await enter(page);
  const corner = (title: string) => page.getByTestId('note-card').filter({ hasText: title }).getByTestId('card-delete');
  const box = await corner('One').boundingBox();
  if (!box) throw new Error('no delete corner');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  // Pressed as soon as the next card has slid into its place (the grid takes the delete in the
  // tasks after the press) and held well past the cooldown: still a double click, so it stays.
  await expect.poll(() => columnTitles(page, 0), { intervals: [20] }).toEqual(['Two', 'Four']);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
  expect(await columnTitles(page, 0)).toEqual(['Two', 'Four']);
  expect(await columnTitles(page, 1)).toEqual(['Three']);

  await corner('Two').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('note-card')).toHaveCount(2);
  await page.waitForTimeout(700);
  await corner('Four').focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('note-card')).toHaveCount(1);
  await expect.poll(async () => (await readNotes(page)).map((n) => n.title)).toEqual(['Three']);
});
