import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { recognitionLog, standInRecognition } from './fixtures/speech';
import { enter, readKv } from './helpers';

const SHOTS = 'test-results/shots';
const QUESTION = "Dictate through the browser's speech service?";
const ANSWER_KEY = 'dictation.speechService';

async function openNewNote(page: Page) {
  await enter(page);
  await page.getByTestId('add-note').click();
  await page.getByTestId('title-input').waitFor();
}

test('where English can be downloaded, "Download" keeps dictation in the browser, asking nothing more', async ({
  page,
}) => {
  await standInRecognition(page, 'downloadable', true);
  await page.goto('/');
  await openNewNote(page);
  await page.getByTestId('dictation-toggle').click();
  await expect(page.getByText('Keep dictation in this browser?')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/dictation-download.png` });
  await page.getByText('Download', { exact: true }).click();
  await expect(page.getByText('Downloading US English')).toBeVisible();
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: `${SHOTS}/dictation-downloading-320.png` });
  await expect(page.getByTestId('rich-editor')).toContainText('hello world');
  await expect(page.getByText('Downloading US English')).toHaveCount(0);
  const log = await recognitionLog(page);
  expect(log.installs).toEqual([{ langs: ['en-US'], processLocally: true }]);
  expect(log.starts).toEqual([{ lang: 'en-US', processLocally: true }]);
  expect(await readKv(page, ANSWER_KEY)).toBeUndefined();
});

test('a download that fails says so and offers the speech service instead', async ({ page }) => {
  await standInRecognition(page, 'downloadable', false);
  await page.goto('/');
  await openNewNote(page);
  await page.getByTestId('dictation-toggle').click();
  await page.getByText('Download', { exact: true }).click();
  await expect(page.getByText(/The download did not finish/)).toBeVisible();
  await page.getByText('Dictate', { exact: true }).click();
  await expect(page.getByTestId('rich-editor')).toContainText('hello world');
  expect((await recognitionLog(page)).starts).toEqual([{ lang: 'en-US', processLocally: false }]);
  expect(await readKv(page, ANSWER_KEY)).toBe('allowed');
});

// A browser whose on-device English cannot be downloaded from the page (an older Chromium), or that
// has no on-device recognition at all: the voice would go to the browser's speech service.
for (const onDevice of ['downloadable', null] as const) {
  test(`with on-device recognition ${onDevice ?? 'absent'}, the first dictation asks first and the answer is kept`, async ({
    page,
  }) => {
    await standInRecognition(page, onDevice);
    await page.goto('/');
    await openNewNote(page);
    const toggle = page.getByTestId('dictation-toggle');
    const editor = page.getByTestId('rich-editor');

    await toggle.click();
    await expect(page.getByText(QUESTION)).toBeVisible();
    await expect(
      page.getByText(/your voice goes to the browser's speech service \(in Chrome, Google's\)/),
    ).toBeVisible();
    if (onDevice === 'downloadable') {
      await page.screenshot({ path: `${SHOTS}/dictation-question.png` });
      await page.setViewportSize({ width: 320, height: 640 });
      await page.screenshot({ path: `${SHOTS}/dictation-question-320.png` });
      const [cancel, confirm] = await Promise.all(
        ['popup-cancel', 'popup-confirm'].map((id) => page.getByTestId(id).boundingBox()),
      );
      expect(cancel && confirm && confirm.x - (cancel.x + cancel.width)).toBeGreaterThanOrEqual(12);
      await page.setViewportSize({ width: 412, height: 915 });
    }

    await page.getByText('Not now', { exact: true }).click();
    await expect(page.getByText(QUESTION)).toHaveCount(0);
    await expect(toggle).toHaveAttribute('aria-label', 'Start dictation');
    expect((await recognitionLog(page)).starts).toEqual([]);
    expect(await readKv(page, ANSWER_KEY)).toBe('declined');

    await page.reload();
    await openNewNote(page);
    await toggle.click();
    await expect(page.getByText(/You chose to keep your voice in this browser, so dictation is off/)).toBeVisible();
    await page.getByText('Dictate', { exact: true }).click();
    await expect(editor).toContainText('hello world');
    expect((await recognitionLog(page)).starts).toEqual([{ lang: 'en-US', processLocally: false }]);
    expect(await readKv(page, ANSWER_KEY)).toBe('allowed');

    await page.reload();
    await openNewNote(page);
    await toggle.click();
    await expect(editor).toContainText('hello world');
    await expect(page.getByText(QUESTION)).toHaveCount(0);
    expect((await recognitionLog(page)).starts).toEqual([{ lang: 'en-US', processLocally: false }]);
  });
}
