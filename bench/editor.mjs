// Editor benchmark: opening a note whose content is about 1 MB of HTML, and a keystroke in its
// title and in its text, with the CPU slowed to a phone's. The text keystroke's floor is the same
// key typed into a bare contentEditable holding the same HTML, in the same page; the title's is the
// same keys in a bare input laid over the same page.
import { createRequire } from 'node:module';

import { middle } from './measure.mjs';
import { afterTapUntil, caretToEnd, keyToFrame, phonePage, seed, startBrowser, storedListRead } from './page.mjs';

const require = createRequire(import.meta.url);
const { makeNotes, longContent } = require('./out/bench/fixtures.js');

/** The browser's own cost of a keystroke at the end of `html` in a plain editable element. */
async function bareEditableKey(page, html) {
  await page.evaluate((h) => {
    const bare = document.createElement('div');
    bare.id = 'bench-bare';
    bare.contentEditable = 'true';
    bare.style.cssText =
      'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;padding:8px;font-size:16px;line-height:1.4;white-space:pre-wrap;overflow-wrap:anywhere';
    bare.innerHTML = h;
    document.body.append(bare);
  }, html);
  await caretToEnd(page, '#bench-bare');
  const times = [];
  for (let i = 0; i < 5; i += 1) {
    const pending = await keyToFrame(page);
    await page.keyboard.press('x');
    times.push(await pending());
  }
  await page.evaluate(() => document.getElementById('bench-bare').remove());
  return middle(times);
}

/** The browser's own cost of `n` keystrokes in a plain input laid over the page, each to the next frame. */
async function bareInputKeys(page, n) {
  await page.evaluate(() => {
    const bare = document.createElement('input');
    bare.id = 'bench-bare-input';
    bare.style.cssText = 'position:fixed;top:40px;left:16px;width:300px;height:48px;font-size:22px;z-index:99999';
    document.body.append(bare);
    bare.focus();
  });
  const times = await typeKeys(page, n);
  await page.evaluate(() => document.getElementById('bench-bare-input').remove());
  return times;
}

/** Puts the caret at the very start of the editable element `selector`. */
function caretToStart(page, selector) {
  return page.evaluate((wanted) => {
    const editable = document.querySelector(wanted);
    editable.focus();
    const range = document.createRange();
    range.setStart(editable, 0);
    getSelection().removeAllRanges();
    getSelection().addRange(range);
  }, selector);
}

async function typeKeys(page, n) {
  const times = [];
  for (let i = 0; i < n; i += 1) {
    const pending = await keyToFrame(page);
    await page.keyboard.press(i % 2 === 0 ? 'x' : 'Backspace');
    times.push(await pending());
  }
  return times;
}

// A key lands in the second or the third frame after it, so a title figure is the median of many keys.
const TITLE_KEYS = 20;

export async function editorBenchmark({ cpu = 4, runs = 5, size = 1e6, dist } = {}) {
  const { browser, close } = await startBrowser(dist);
  const content = longContent(size);
  const notes = makeNotes(20);
  notes[0] = { ...notes[0], title: 'Long note', content };
  const text = JSON.stringify(notes);
  const opens = [];
  const titleKeys = [];
  const textKeys = [];
  const topKeys = [];
  const wholeTitleKeys = [];
  const floors = [];
  const titleFloors = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const phone = await phonePage(browser, cpu);
      const { page } = phone;
      await seed(phone, text);
      await storedListRead(page);
      await page.getByText("Let's go").click();
      await page.getByTestId('note-card').first().waitFor();
      const opened = await afterTapUntil(page, '[data-testid="rich-editor"] div:last-child');
      await page.locator('[data-testid="note-card-open"][aria-label="Long note"]').click();
      opens.push(await opened());
      await page.getByTestId('title-input').click();
      titleKeys.push(...(await typeKeys(page, TITLE_KEYS)));
      await caretToStart(page, '[data-testid="rich-editor"]');
      topKeys.push(...(await typeKeys(page, 6)));
      // The caret at the very end of the long text, as when adding to a long note.
      await caretToEnd(page, '[data-testid="rich-editor"]');
      // A build that brings the rest of the note in at this point does it before the first key.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      textKeys.push(...(await typeKeys(page, 6)));
      // The title again, now that the whole note is in the document.
      await page.getByTestId('title-input').click();
      wholeTitleKeys.push(...(await typeKeys(page, TITLE_KEYS)));
      floors.push(await bareEditableKey(page, content));
      titleFloors.push(...(await bareInputKeys(page, TITLE_KEYS)));
      await phone.context.close();
    }
  } finally {
    await close();
  }
  const tag = `editor @ ${cpu}×`;
  const mb = `${(content.length / 1e6).toFixed(2)} MB of content`;
  return [
    {
      size: tag,
      what: `open the note (${mb}) from its card`,
      ms: middle(opens),
      floor: NaN,
      floorName: '',
      goal: '< 800 ms',
    },
    {
      size: tag,
      what: 'keystroke in the title to the next frame',
      ms: middle(titleKeys),
      floor: middle(titleFloors),
      floorName: 'same keys in a bare input over the page',
      goal: '< 32 ms',
    },
    {
      size: tag,
      what: 'keystroke at the start of the text to the next frame',
      ms: middle(topKeys),
      floor: NaN,
      floorName: '',
      goal: '',
    },
    {
      size: tag,
      what: 'keystroke at the end of the text to the next frame',
      ms: middle(textKeys),
      floor: middle(floors),
      floorName: 'same key in a bare contentEditable',
      goal: '< 1.2 × floor',
    },
    {
      size: tag,
      what: 'keystroke in the title with the whole note in the document',
      ms: middle(wholeTitleKeys),
      floor: middle(titleFloors),
      floorName: 'same keys in a bare input over the page',
      goal: '< 32 ms',
    },
  ];
}
