import { expect, test } from '@playwright/test';

import { blockTags, hiddenTags, htmlBlocks, preTags } from '../src/noteHtml/htmlBlocks';
import { browserTexts, cardText, generateCases, listedCases, normalize } from './fixtures/cardText';
import { hostileHtml } from './fixtures/hostileHtml';
import { enter, note, openWithStored } from './helpers';

const rules = { hidden: [...hiddenTags], block: [...blockTags], pre: [...preTags] };
// Nothing in the markup may run or load while Chromium reads it.
const inert = `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'none'">`;

test('the card reads generated markup, the listed faults and the hostile corpus as Chromium does', async ({ page }) => {
  await page.setContent(inert);
  const generated = generateCases(600);
  const exact = [...listedCases, ...hostileHtml.map((h) => h.html)];
  const browser = (await browserTexts(page, [...generated, ...exact], rules)).map(normalize);
  const card = [...generated, ...exact].map((html) => normalize(cardText(htmlBlocks(html))));
  const agreeing = generated.filter((_, i) => card[i] === browser[i]).length;
  console.log(`card text equals Chromium's on ${agreeing} of ${generated.length} generated cases`);
  expect(agreeing / generated.length).toBeGreaterThanOrEqual(0.97);
  const offset = generated.length;
  expect(exact.map((html, i) => ({ html, card: card[offset + i] }))).toEqual(
    exact.map((html, i) => ({ html, card: browser[offset + i] })),
  );
});

test('cards in the app show the listed faults as the browser reads them', async ({ page }) => {
  await page.setContent(inert);
  const expected = (await browserTexts(page, listedCases, rules)).map(normalize);
  await openWithStored(
    page,
    listedCases.map((html, i) => note(`n${i}`, `case ${i}`, { content: html })),
  );
  await enter(page);
  const shown = await page
    .getByTestId('note-html')
    .evaluateAll((views) => views.map((view) => (view as HTMLElement).innerText));
  // The grid's two columns change the order, not what each card shows.
  expect(shown.map(normalize).sort()).toEqual(expected.sort());
});
