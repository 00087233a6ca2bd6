import { expect, test } from '@playwright/test';

import { hostileHtml } from './fixtures/hostileHtml';
import { startTracker } from './fixtures/tracker';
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

test('the hostile corpus and remote pictures cause no request outside the app, on cards or in the editor', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { url: tracker, hits, close } = await startTracker();
  const remote = [
    { name: 'remote image', html: `<img src="${tracker}/pixel.gif"><div>tracked</div>` },
    { name: 'remote srcset', html: `<img srcset="${tracker}/set.gif 1x"><div>set</div>` },
    { name: 'remote background', html: `<div style="background-image:url(${tracker}/bg.gif)">background</div>` },
    { name: 'remote video poster', html: `<video poster="${tracker}/poster.gif"></video><div>video</div>` },
    { name: 'remote frame', html: `<iframe src="${tracker}/frame"></iframe><div>frame</div>` },
  ];
  const all = [...hostileHtml, ...remote];
  await openWithStored(
    page,
    all.map((h, i) => note(`h${i}`, h.name, { content: h.html })),
  );
  await enter(page);
  await expect(page.getByTestId('note-card')).toHaveCount(all.length);
  for (const { name } of all) {
    await page.getByTestId('search-input').fill(name);
    await page.getByTestId('note-card').first().click();
    await expect(page.getByTestId('title-input')).toHaveValue(name);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('search-input')).toBeVisible();
  }
  // A picture asked for just before the last step may still be on its way.
  await page.waitForTimeout(500);
  close();
  expect(hits).toEqual([]);
});

test("the app's own page keeps its content policy: the typical road breaks none of it", async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await page.goto('/');
  await enter(page);
  await page.getByTestId('add-note').click();
  await page.getByTestId('title-input').fill('Policy');
  await page.getByTestId('toolbar-toggle').click();
  await page.getByTestId('rich-editor').click();
  await page.keyboard.type('plain ');
  await page.getByTestId('toolbar-bold').click();
  await page.getByTestId('toolbar-fontSize').click();
  await page.getByTestId('font-size-5').click();
  await page.keyboard.type('big bold');
  await page.keyboard.press('Escape');
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('note-card').getByText('big bold')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  // The template lets the development server evaluate text; the exported page must not.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toContain('unsafe-eval');
});
