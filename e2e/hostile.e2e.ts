import { expect, test } from '@playwright/test';

import { hostileHtml } from './fixtures/hostileHtml';
import { enter, note, openWithStored, readNotes } from './helpers';

test('every hostile or malformed content renders on a card without running anything', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openWithStored(
    page,
    hostileHtml.map((h, i) => note(`h${i}`, h.name, { content: h.html })),
  );
  await enter(page);
  await expect(page.getByTestId('note-card')).toHaveCount(hostileHtml.length);
  // Markup nested far too deep still shows its text.
  await expect(page.getByText('deep', { exact: true })).toHaveCount(2);
  // The card's button lies over its preview, so the pointer goes to where the text is drawn.
  await page.getByText('hover me').hover({ force: true });
  // On a card a link is only text: the tap opens the note, never the link's URL.
  await page.getByText('click', { exact: true }).click({ force: true });
  await expect(page.getByPlaceholder('Title')).toHaveValue('javascript: url');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('the editor opens every hostile or malformed content without running anything', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const notes = hostileHtml.map((h, i) => note(`h${i}`, h.name, { content: h.html }));
  await openWithStored(page, notes);
  await enter(page);
  for (const { name } of hostileHtml) {
    await page.getByTestId('search-input').fill(name);
    await page.getByTestId('note-card').first().click();
    await expect(page.getByTestId('title-input')).toHaveValue(name);
    await page.getByTestId('rich-editor').hover();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), name).toBeUndefined();
    // Leaving unchanged asks nothing, and what is stored stays as it was.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('search-input')).toBeVisible();
  }
  expect(errors).toEqual([]);
  expect(await readNotes(page)).toEqual(notes);
});

test('titles with emoji, combining marks, right-to-left text and 100,000 characters filter exactly', async ({
  page,
}) => {
  const long = `${'x'.repeat(99_990)}needle${'y'.repeat(4)}`;
  const titles = ['👩🏽‍💻 Plan 🚀', 'Café', 'Cafe\u0301', 'שלום עולם', 'مرحبا بالعالم', long, 'plain'];
  await openWithStored(
    page,
    titles.map((t, i) => note(String(i), t)),
  );
  await enter(page);
  await expect(page.getByTestId('note-card')).toHaveCount(titles.length);
  const search = page.getByTestId('search-input');
  const cases: [string, number][] = [
    ['🚀', 1],
    ['👩🏽', 1],
    ['Café', 1],
    ['Cafe\u0301', 1],
    ['e\u0301', 1],
    ['עולם', 1],
    ['بالعالم', 1],
    ['needle', 1],
    [long, 1],
    ['x'.repeat(100_001), 0],
    ['PLAIN', 0],
  ];
  for (const [text, count] of cases) {
    await search.fill(text);
    await expect(page.getByTestId('note-card'), `search ${text.slice(0, 20)}`).toHaveCount(count);
  }
});
