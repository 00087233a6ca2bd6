import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { SAVE, enter, note, notesOnceWritten, openWithStored, readNotes, typeAtEnd } from './helpers';

// About 10 MB of ordinary note text: headings and lines with some bold, as a long-kept journal has.
function tenMegabytes(): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < 10e6; i += 1) {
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
    const content = tenMegabytes();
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
