import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { SAVE, enter, note, notesOnceWritten, openWithStored, readNotes, typeAtEnd } from './helpers';

// About 10 MB of ordinary note text: headings and lines with some bold, as a long-kept journal has.
function journal(size: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i += 1) {
    const part =
      i % 40 === 0 ? `<h1>Week ${i / 40}</h1>` : `<div>Line ${i} of the journal, <b>kept</b> for years.</div>`;
    parts.push(part);
    length += part.length;
  }
  return parts.join('');
}

const deep = `${'<div>'.repeat(100_000)}deep inside${'</div>'.repeat(100_000)}<div>after</div>`;

async function openNote(page: Page, title: string) {
  await page.getByTestId('search-input').fill(title);
  await page.locator(`[data-testid="note-card-open"][aria-label="${title}"]`).click();
  await expect(page.getByTestId('title-input')).toHaveValue(title);
}

test.describe('big and deep notes', () => {
  test.setTimeout(180_000);

  test('a note nested 100,000 elements deep opens with its text, takes an edit and saves it', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openWithStored(page, [note('deep', 'Deep', { content: deep })]);
    await enter(page);
    await openNote(page, 'Deep');
    await expect(page.getByTestId('rich-editor')).toContainText('deep inside');
    await expect(page.getByTestId('rich-editor')).toContainText('after');

    await typeAtEnd(page, ' and more');
    await page.keyboard.press('Escape');
    await expect(page.getByText(SAVE)).toBeVisible();
    await page.getByTestId('popup-confirm').click();
    await expect(page.getByTestId('search-input')).toBeVisible();
    await notesOnceWritten(page, ([stored]) => expect(stored.content).toContain('and more'));

    await page.reload();
    await enter(page);
    const [saved] = await readNotes(page);
    // The text is all there; the markup beyond the editor's depth is not.
    const text = saved.content.replace(/<[^>]*>/g, '');
    expect(text).toBe('deep insideafter and more');
    expect(saved.content.match(/<div>/g)?.length).toBeLessThanOrEqual(70);
    expect(errors).toEqual([]);
  });

  test('a 10 MB note opens, leaves unchanged without a question, and keeps a key typed just before Save', async ({
    page,
  }) => {
    const content = journal(10e6);
    await openWithStored(page, [note('big', 'Big', { content }), note('small', 'Small')]);
    await enter(page);

    await openNote(page, 'Big');
    await expect(page.getByTestId('rich-editor')).toContainText('for years.');
    // A key typed and taken back again is no change.
    await typeAtEnd(page, 'x');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('search-input')).toBeVisible();
    expect((await readNotes(page))[0].content).toBe(content);

    await openNote(page, 'Big');
    await expect(page.getByTestId('rich-editor')).toContainText('for years.');
    // Escape at once: the typed key has not been sent on by any pause yet.
    await typeAtEnd(page, 'Z');
    await page.keyboard.press('Escape');
    await expect(page.getByText(SAVE)).toBeVisible();
    await page.getByTestId('popup-confirm').click();
    await expect(page.getByTestId('search-input')).toBeVisible();
    await notesOnceWritten(page, ([stored]) => expect(stored.content.endsWith('Z</div>')).toBe(true));

    await page.reload();
    await enter(page);
    const [saved, small] = await readNotes(page);
    expect(saved.content).toBe(`${content.slice(0, -'</div>'.length)}Z</div>`);
    expect(small.title).toBe('Small');
  });
});

test.describe('a long note in parts', () => {
  test.setTimeout(120_000);
  // About 1,500 lines: the editor holds its first screens at first and the rest as the view nears it.
  const content = journal(60_000);
  const lastLine = /Line (\d+) of/.exec(content.slice(content.lastIndexOf('<div>Line')))?.[1] as string;

  async function openLong(page: Page) {
    await openWithStored(page, [note('long', 'Long', { content })]);
    await enter(page);
    await openNote(page, 'Long');
    await expect(page.getByTestId('rich-editor')).toContainText('Line 1 of the journal');
  }

  // Scrolls the editor down by wheel, as a reader does, until `text` is in the document and in view.
  async function scrollTo(page: Page, text: string) {
    const line = page.getByTestId('rich-editor').getByText(text);
    await page.getByTestId('editor-scroll').hover();
    await expect(async () => {
      if ((await line.count()) === 0) await page.mouse.wheel(0, 4000);
      expect(await line.count()).toBe(1);
    }).toPass({ timeout: 60_000 });
    await line.scrollIntoViewIfNeeded();
    return line;
  }

  async function saveAndRead(page: Page, expected: string) {
    await page.keyboard.press('Escape');
    await page.getByTestId('popup-confirm').click();
    await expect(page.getByTestId('search-input')).toBeVisible();
    await expect.poll(async () => (await readNotes(page))[0].content, { timeout: 30_000 }).toBe(expected);
  }

  async function typeAtTop(page: Page, text: string) {
    await page.getByTestId('rich-editor').getByText('Line 1 of the journal,').click();
    await page.keyboard.press('Home');
    await page.keyboard.type(text);
  }

  test('edits at the top and far down are saved exactly, and undo reaches an edit made before the rest came in', async ({
    page,
  }) => {
    await openLong(page);
    await expect(page.getByTestId('rich-editor')).not.toContainText(`Line ${lastLine} of`);
    // Saved while most of the note has not come into the document yet.
    await typeAtTop(page, 'A');
    const once = content.replace('<div>Line 1 of', '<div>ALine 1 of');
    await saveAndRead(page, once);

    await openNote(page, 'Long');
    await typeAtTop(page, 'B');
    // Far down the note, past the first parts, the caret put there by a tap.
    const far = await scrollTo(page, 'Line 900 of the journal,');
    await far.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' far down');
    // Undo takes back the last typing, then the key at the top typed before those parts came in.
    await page.keyboard.press('Control+Z');
    await expect(page.getByTestId('rich-editor')).not.toContainText('far down');
    await page.keyboard.press('Control+Z');
    await expect(page.getByTestId('rich-editor').locator('div').nth(0)).toHaveText(/^ALine 1 of/);
    await page.keyboard.press('Control+Y');
    await page.keyboard.press('Control+Y');
    await expect(far).toHaveText('Line 900 of the journal, kept for years. far down');
    await saveAndRead(
      page,
      once
        .replace('<div>ALine 1 of', '<div>BALine 1 of')
        .replace(
          '<div>Line 900 of the journal, <b>kept</b> for years.</div>',
          '<div>Line 900 of the journal, <b>kept</b> for years. far down</div>',
        ),
    );
  });

  test('select all formats the whole note, and find looks through all of it', async ({ page }) => {
    await openLong(page);
    await page.getByTestId('toolbar-toggle').click();
    await page.getByTestId('rich-editor').click();
    await page.keyboard.press('Control+A');
    await page.getByTestId('toolbar-bold').click();
    await page.keyboard.press('Escape');
    await page.getByTestId('popup-confirm').click();
    await expect(page.getByTestId('search-input')).toBeVisible();
    await expect.poll(async () => (await readNotes(page))[0].content !== content, { timeout: 30_000 }).toBe(true);
    const [saved] = await readNotes(page);
    // Every line, the last one too, is bold (headings are already), and the text is the note's.
    const unbold = await page.evaluate((html) => {
      const body = new DOMParser().parseFromString(html, 'text/html').body;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      const plain: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.parentElement?.closest('b, strong, h1')) plain.push(node.textContent ?? '');
      }
      return { plain, text: body.textContent };
    }, saved.content);
    expect(unbold.plain).toEqual([]);
    expect(unbold.text).toBe(content.replace(/<[^>]*>/g, ''));

    // The browser's find goes through the document, so the whole note is put in it first.
    await openNote(page, 'Long');
    await page.getByTestId('rich-editor').getByText('Line 1 of the journal,').click();
    await page.keyboard.press('Control+F');
    const found = await page.evaluate(
      (text) => (window as unknown as { find(wanted: string): boolean }).find(text),
      `Line ${lastLine} of`,
    );
    expect(found).toBe(true);
  });
});
