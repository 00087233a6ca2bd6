import { expect, test } from '@playwright/test';

import { SAVE, enter, notesOnceWritten } from './helpers';

// The development server started as the README says (playwright.dev.config.ts): its build differs
// from the export's (screens past the lock arrive as a bundle it evaluates from text, a DOM
// component is served by the server), so only this run shows that the start command works.
test('the development server unlocks, reaches the list and saves a note, with no page error', async ({ page }) => {
  const problems: string[] = [];
  let fail: (error: Error) => void = () => undefined;
  // A page error ends the test at once instead of leaving it to wait for a screen that never comes.
  const failure = new Promise<never>((_, reject) => (fail = reject));
  failure.catch(() => undefined);
  page.on('pageerror', (error) => {
    problems.push(`page error: ${error.message}`);
    fail(error);
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      problems.push(`policy: ${message.text()}`);
  });
  const step = (work: Promise<unknown>) => Promise.race([work, failure]);

  await step(page.goto('/'));
  await step(enter(page));
  await page.getByTestId('add-note').click();
  await step(expect(page.getByTestId('rich-editor')).toBeVisible());
  await page.getByTestId('title-input').fill('From the dev server');
  await page.keyboard.press('Escape');
  await expect(page.getByText(SAVE)).toBeVisible();
  await page.getByText('Save', { exact: true }).click();
  await step(expect(page.getByTestId('note-card').filter({ hasText: 'From the dev server' })).toBeVisible());
  await step(notesOnceWritten(page, ([stored]) => expect(stored.title).toBe('From the dev server')));

  await step(page.reload());
  await step(enter(page));
  await expect(page.getByTestId('note-card').filter({ hasText: 'From the dev server' })).toBeVisible();
  expect(problems).toEqual([]);
});
