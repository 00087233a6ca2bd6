import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';

import { strToU8, zipSync } from 'fflate';

import { SAVE, enter, note, readNotes, writeKv } from './helpers';

const OTHER_TAB = 'Mivora is open in another tab';

const titles = async (page: Page) => (await readNotes(page)).map((n) => n.title);
const card = (page: Page, title: string) => page.getByTestId('note-card').filter({ hasText: title });

async function saveNewNote(page: Page, title: string) {
  await page.getByTestId('add-note').click();
  await page.getByTestId('title-input').fill(title);
  await page.keyboard.press('Escape');
  await expect(page.getByText(SAVE)).toBeVisible();
  await page.getByText('Save', { exact: true }).click();
  await expect(card(page, title)).toBeVisible();
}

async function openTab(context: BrowserContext) {
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

test('the other-tab cover holds the focus without a ring; Tab reaches "Use here" with its ring, Enter takes over', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const a = await openTab(context);
  await enter(a);
  const b = await openTab(context);
  const cover = b.getByRole('dialog', { name: OTHER_TAB });
  await expect(cover).toBeVisible();
  const ring = (page: Page) =>
    page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`;
    });
  // Inside the cover for a screen reader, but no keyboard ring on a page nobody has typed on.
  await expect(cover.locator(':focus')).toHaveCount(1);
  await expect(b.getByRole('button', { name: 'Use here' })).not.toBeFocused();
  expect(await ring(b)).toBe('none');

  await b.keyboard.press('Tab');
  await expect(b.getByRole('button', { name: 'Use here' })).toBeFocused();
  expect(await ring(b)).toBe('3px solid');
  await b.keyboard.press('Enter');
  await expect(cover).toHaveCount(0);
  await expect(a.getByRole('dialog', { name: OTHER_TAB })).toBeVisible();
  await context.close();
});

for (const locks of [true, false]) {
  test(`two tabs (${locks ? 'Web Locks' : 'BroadcastChannel only'}): one writes, the other can take over and never writes a stale list`, async ({
    browser,
  }) => {
    const context = await browser.newContext();
    if (!locks) {
      await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }));
    }
    const a = await openTab(context);
    await writeKv(a, 'notes', JSON.stringify([note('s', 'Stored')]));
    await a.reload();
    await enter(a);
    await expect(card(a, 'Stored')).toBeVisible();

    const b = await openTab(context);
    await expect(b.getByText(OTHER_TAB)).toBeVisible();
    await b.screenshot({ path: `test-results/shots/other-tab${locks ? '' : '-channel'}.png` });
    // The first tab goes on working and writing.
    await saveNewNote(a, 'From A');
    await expect.poll(() => titles(a)).toEqual(['Stored', 'From A']);

    await b.getByText('Use here', { exact: true }).click();
    await expect(a.getByText(OTHER_TAB)).toBeVisible();
    await enter(b);
    // Read afresh: the note A saved before it let go is there.
    await expect(card(b, 'From A')).toBeVisible();
    await saveNewNote(b, 'From B');
    await expect.poll(() => titles(b)).toEqual(['Stored', 'From A', 'From B']);

    await a.getByText('Use here', { exact: true }).click();
    await expect(b.getByText(OTHER_TAB)).toBeVisible();
    await expect(a.getByText(OTHER_TAB)).toHaveCount(0);
    await expect(card(a, 'From B')).toBeVisible();
    await card(a, 'Stored').getByTestId('card-delete').click();
    await expect.poll(() => titles(a)).toEqual(['From A', 'From B']);

    await a.close();
    await b.reload();
    await enter(b);
    await expect(card(b, 'From A')).toBeVisible();
    await expect(card(b, 'From B')).toBeVisible();
    await expect(card(b, 'Stored')).toHaveCount(0);
    await context.close();
  });
}

test('an import cut short by "Use here" in another tab is stored whole or not at all, and says which', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const a = await openTab(context);
  await writeKv(a, 'notes', JSON.stringify([note('s', 'Stored')]));
  await a.reload();
  await enter(a);
  await expect(card(a, 'Stored')).toBeVisible();

  const count = 60_000;
  const imported = Array.from({ length: count }, (_, i) =>
    note(`00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, `Imported ${i}`, { content: `<p>Body ${i}</p>` }),
  );
  const archive = zipSync({
    'manifest.json': strToU8(JSON.stringify({ formatVersion: 1 })),
    'notes.json': strToU8(JSON.stringify(imported)),
  });
  const b = await openTab(context);
  await expect(b.getByText(OTHER_TAB)).toBeVisible();

  await a.getByTestId('backup-menu').click();
  const chooser = a.waitForEvent('filechooser');
  await a.getByTestId('menu-import').click();
  await (await chooser).setFiles({ name: 'many.zip', mimeType: 'application/zip', buffer: Buffer.from(archive) });
  await b.waitForTimeout(150);
  await b.getByText('Use here', { exact: true }).click();
  await expect(a.getByText(OTHER_TAB)).toBeVisible();
  const message = a.getByTestId('backup-message');
  await message.waitFor({ state: 'attached', timeout: 30_000 });
  const said = String(await message.textContent());
  await a.screenshot({ path: 'test-results/shots/import-cut-by-other-tab.png' });

  await enter(b);
  await expect(card(b, 'Stored')).toBeVisible();
  const stored = await readNotes(b);
  if (said.includes('Notes imported')) {
    expect(stored).toHaveLength(count + 1);
  } else {
    expect(said).toContain('Nothing was imported');
    expect(said).toContain('Mivora was opened in another tab while the archive was being imported');
    expect(stored.map((n) => n.title)).toEqual(['Stored']);
    await expect(b.getByTestId('note-card')).toHaveCount(1);
  }
  // Whichever it was, A writes nothing more.
  await a.waitForTimeout(500);
  expect(await readNotes(b)).toHaveLength(stored.length);
  console.log(`import cut by "Use here": ${said.includes('Notes imported') ? 'stored whole' : 'abandoned'}`);
  await context.close();
});
