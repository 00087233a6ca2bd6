// Big and deep notes in the editor at this machine's speed: a 10 MB note opened from its card, a
// keystroke at the end of its text, leaving it through the save question and "Save"; and a note
// nested 100,000 elements deep opened from its card. Each row has a floor measured in the same page:
// the browser's own cost of the same step in a bare contentEditable, or for the deep note the
// opening of a one-line note.
import { createRequire } from 'node:module';

import { middle } from './measure.mjs';
import {
  arm,
  afterTapUntil,
  caretToEnd,
  keyToFrame,
  phonePage,
  putFloor,
  seed,
  startBrowser,
  storedListRead,
} from './page.mjs';

const require = createRequire(import.meta.url);
const { longContent } = require('./out/bench/fixtures.js');
const { note } = require('./out/e2e/helpers.js');

const deepContent = (depth) => `${'<div>'.repeat(depth)}deep${'</div>'.repeat(depth)}`;

/** In the page: from the next keydown of `key` to the frame after `selector` appears. */
function afterKeyUntil(page, key, selector) {
  return arm(
    page,
    ([wantedKey, wanted]) =>
      new Promise((resolve) => {
        const onKey = (event) => {
          if (event.key !== wantedKey) return;
          window.removeEventListener('keydown', onKey, true);
          const start = event.timeStamp;
          const check = () => {
            if (document.querySelector(wanted))
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
            else requestAnimationFrame(check);
          };
          check();
        };
        window.addEventListener('keydown', onKey, true);
      }),
    [key, selector],
  );
}

/** The browser's own costs with `html` in a bare contentEditable: filling it, a key at its end, reading it back. */
async function bareEditable(page, html) {
  const fill = await page.evaluate(
    (h) =>
      new Promise((resolve) => {
        const bare = document.createElement('div');
        bare.id = 'bench-bare';
        bare.contentEditable = 'true';
        bare.style.cssText =
          'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;padding:8px;font-size:16px;line-height:1.4;white-space:pre-wrap;overflow-wrap:anywhere';
        const start = performance.now();
        bare.innerHTML = h;
        document.body.append(bare);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    html,
  );
  await caretToEnd(page, '#bench-bare');
  const pending = await keyToFrame(page);
  await page.keyboard.press('x');
  const key = await pending();
  const read = await page.evaluate((h) => {
    const start = performance.now();
    window.__benchSame = document.getElementById('bench-bare').innerHTML === h;
    return performance.now() - start;
  }, html);
  await page.evaluate(() => document.getElementById('bench-bare').remove());
  return { fill, key, read };
}

const saveQuestion = '[data-testid="popup-confirm"]';

/** Puts the caret at the very end of the editor and resolves with the ms to the frame after `lastText` is in it. */
async function caretToEndUntil(page, lastText) {
  const start = await page.evaluate(() => performance.now());
  await caretToEnd(page, '[data-testid="rich-editor"]');
  return page.evaluate(
    ([text, from]) =>
      new Promise((resolve) => {
        const check = () => {
          const editor = document.querySelector('[data-testid="rich-editor"]');
          if (editor.lastElementChild?.textContent.includes(text)) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    [lastText, start],
  );
}

export async function bigNoteBenchmark({ runs = 3, size = 10e6, depth = 100_000 } = {}) {
  const { browser, close } = await startBrowser();
  const big = longContent(size);
  // The text of the note's last block, which shows that the whole note is in the editor.
  const lastBlock = big.slice(Math.max(big.lastIndexOf('<div>'), big.lastIndexOf('<h1>'))).replace(/<[^>]*>/g, '');
  const notes = [
    note('big', 'Big note', { content: big }),
    note('deep', 'Deep note', { content: deepContent(depth) }),
    note('small', 'Small note', { content: '<div>one line</div>' }),
  ];
  const text = JSON.stringify(notes);
  const m = {
    open: [],
    whole: [],
    key: [],
    leave: [],
    save: [],
    put: [],
    deep: [],
    small: [],
    fill: [],
    bareKey: [],
    read: [],
  };
  try {
    for (let run = 0; run < runs; run += 1) {
      const phone = await phonePage(browser, 1);
      const { page } = phone;
      await seed(phone, text);
      await storedListRead(page);
      await page.getByText("Let's go").click();
      await page.getByTestId('note-card').first().waitFor();
      const openCard = async (title, lastText, into, selector = '[data-testid="rich-editor"]') => {
        // The search brings the card to the top of the grid, whatever the height of the others.
        await page.getByTestId('search-input').fill(title);
        await page.locator(`[data-testid="note-card-open"][aria-label="${title}"]`).waitFor();
        const opened = await afterTapUntil(page, selector, lastText);
        await page.locator(`[data-testid="note-card-open"][aria-label="${title}"]`).click();
        into.push(await opened());
      };
      const leaveUnchanged = async () => {
        await page.keyboard.press('Escape');
        await page.getByTestId('search-input').waitFor();
      };

      await openCard('Small note', 'one line', m.small);
      await leaveUnchanged();
      await openCard('Deep note', 'deep', m.deep);
      await leaveUnchanged();

      // Open: the tap to the frame that shows the note's first screen (an editor that takes a long note in
      // parts has the rest come in later); then the caret put at its very end, to the frame after its last
      // block is in the document.
      await openCard('Big note', '', m.open, '[data-testid="rich-editor"] > *');
      m.whole.push(await caretToEndUntil(page, lastBlock));
      const typed = await keyToFrame(page);
      await page.keyboard.press('x');
      m.key.push(await typed());
      // Straight away, before the pause after typing has taken the HTML: the leave must take it.
      const asked = await afterKeyUntil(page, 'Escape', saveQuestion);
      await page.keyboard.press('Escape');
      m.leave.push(await asked());
      const saved = await afterTapUntil(page, '[data-testid="search-input"]');
      await page.getByTestId('popup-confirm').click();
      m.save.push(await saved());
      m.put.push(await putFloor(page));

      const bare = await bareEditable(page, big);
      m.fill.push(bare.fill);
      m.bareKey.push(bare.key);
      m.read.push(bare.read);
      await phone.context.close();
    }
  } finally {
    await close();
  }
  const tag = 'editor @ 1×';
  const mb = `${(big.length / 1e6).toFixed(1)} MB note`;
  return [
    {
      size: tag,
      what: `open the ${mb} from its card`,
      ms: middle(m.open),
      floor: middle(m.fill),
      floorName: 'the same HTML into a bare contentEditable',
      goal: '< 2000 ms',
    },
    {
      size: tag,
      what: `caret put at the end of the ${mb} to the frame with its last block`,
      ms: middle(m.whole),
      floor: middle(m.fill),
      floorName: 'the same HTML into a bare contentEditable',
      goal: '',
    },
    {
      size: tag,
      what: `keystroke at the end of the ${mb} to the next frame`,
      ms: middle(m.key),
      floor: middle(m.bareKey),
      floorName: 'same key in a bare contentEditable',
      goal: '< 2000 ms',
    },
    {
      size: tag,
      what: `Escape on the edited ${mb} to the save question`,
      ms: middle(m.leave),
      floor: middle(m.read),
      floorName: 'reading its HTML back once',
      goal: '< 2000 ms',
    },
    {
      size: tag,
      what: `"Save" on the ${mb} to the list`,
      ms: middle(m.save),
      floor: middle(m.put),
      floorName: 'IndexedDB put of the same stored text',
      goal: '',
    },
    {
      size: tag,
      what: `open a note nested ${depth.toLocaleString('en')} elements deep from its card`,
      ms: middle(m.deep),
      floor: middle(m.small),
      floorName: 'opening a one-line note',
      goal: '< 2000 ms',
    },
  ];
}
