// Editor benchmark: opening a note whose content is about 1 MB of HTML, and a keystroke in its
// title and in its text, with the CPU slowed to a phone's. The text keystroke's floor is the same
// key typed into a bare contentEditable holding the same HTML, in the same page; the title's is the
// same keys in a bare input laid over the same page.
import { createRequire } from 'node:module';

import { middle } from './measure.mjs';
import {
  afterTapUntil,
  benchBuilds,
  caretToEnd,
  keyToFrame,
  phonePage,
  seed,
  startBrowser,
  storedListRead,
} from './page.mjs';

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

/** Runs `act` with the focus in a plain input laid over the page, which then goes. */
export async function inBareInput(page, act) {
  await page.evaluate(() => {
    const bare = document.createElement('input');
    bare.id = 'bench-bare-input';
    bare.style.cssText = 'position:fixed;top:40px;left:16px;width:300px;height:48px;font-size:22px;z-index:99999';
    document.body.append(bare);
    bare.focus();
  });
  try {
    return await act();
  } finally {
    await page.evaluate(() => document.getElementById('bench-bare-input').remove());
  }
}

/** The browser's own cost of `n` keystrokes in a plain input laid over the page, each to the next frame. */
function bareInputKeys(page, n) {
  return inBareInput(page, () => typeKeys(page, n));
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

/** `n` keys, x and Backspace in turn, each timed to the frame that shows it. */
export async function typeKeys(page, n) {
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

// The share of keys shown within the goal's 32 ms: how often a key misses the frame the bare input makes.
const withinGoal = (times) => Math.round((100 * times.filter((t) => t <= 32).length) / times.length);
const percentile = (values, p) => {
  const xs = values.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return xs.length ? xs[Math.min(xs.length - 1, Math.floor(xs.length * p))] : NaN;
};

/** One fresh context of one build: every measure once, floors in the same page. */
async function measureOnce(browser, { cpu, content, text }) {
  const phone = await phonePage(browser, cpu);
  const { page } = phone;
  const m = {};
  await seed(phone, text);
  await storedListRead(page);
  await page.getByText("Let's go").click();
  await page.getByTestId('note-card').first().waitFor();
  const opened = await afterTapUntil(page, '[data-testid="rich-editor"] div:last-child');
  await page.locator('[data-testid="note-card-open"][aria-label="Long note"]').click();
  m.open = await opened();
  await page.getByTestId('title-input').click();
  m.title = await typeKeys(page, TITLE_KEYS);
  await caretToStart(page, '[data-testid="rich-editor"]');
  m.top = await typeKeys(page, 6);
  // The caret at the very end of the long text, as when adding to a long note.
  await caretToEnd(page, '[data-testid="rich-editor"]');
  // A build that brings the rest of the note in at this point does it before the first key.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  m.text = await typeKeys(page, 6);
  // The title again, now that the whole note is in the document.
  await page.getByTestId('title-input').click();
  m.wholeTitle = await typeKeys(page, TITLE_KEYS);
  m.floor = await bareEditableKey(page, content);
  m.titleFloor = await bareInputKeys(page, TITLE_KEYS);
  await phone.context.close();
  return m;
}

/**
 * The 1 MB note's rows, a figure per build (`BENCH_BUILDS`), the builds taking turns context by
 * context so that the machine's load falls on all of them alike.
 */
export async function editorBenchmark({ cpu = 4, runs = 5, size = 1e6 } = {}) {
  const builds = benchBuilds();
  const { browser, serve, close } = await startBrowser(builds[0]);
  const content = longContent(size);
  const notes = makeNotes(20);
  notes[0] = { ...notes[0], title: 'Long note', content };
  const text = JSON.stringify(notes);
  const got = new Map(builds.map((b) => [b, []]));
  try {
    for (let run = 0; run < runs; run += 1) {
      for (const build of builds) {
        console.error(`  editor at ${cpu}×, ${build}: run ${run + 1} of ${runs}`);
        await serve(build);
        got.get(build).push(await measureOnce(browser, { cpu, content, text }));
      }
    }
  } finally {
    await close();
  }
  const tag = `editor @ ${cpu}×`;
  const mb = `${(content.length / 1e6).toFixed(2)} MB of content`;
  const rows = [];
  // `pick` and `floorPick` take the figures of one build's contexts, all keys together.
  const row = (what, goal, pick, floorName = '', floorPick = () => NaN) =>
    rows.push({
      size: tag,
      what,
      goal,
      floorName,
      byBuild: builds.map((build) => {
        const outs = got.get(build);
        return { build, ms: pick(outs), floor: floorPick(outs) };
      }),
    });
  const keys = (name) => (outs) => outs.flatMap((o) => o[name]);
  const median = (name) => (outs) => middle(keys(name)(outs));
  const bareInput = 'same keys in a bare input over the page';
  row(`open the note (${mb}) from its card`, '< 800 ms', median('open'));
  row('keystroke in the title to the next frame', '< 32 ms', median('title'), bareInput, median('titleFloor'));
  row(
    'keystroke in the title, 90th percentile',
    '',
    (outs) => percentile(keys('title')(outs), 0.9),
    bareInput,
    (outs) => percentile(keys('titleFloor')(outs), 0.9),
  );
  row(
    'share of title keys shown within 32 ms (%, not ms)',
    '',
    (outs) => withinGoal(keys('title')(outs)),
    bareInput,
    (outs) => withinGoal(keys('titleFloor')(outs)),
  );
  row('keystroke at the start of the text to the next frame', '', median('top'));
  row(
    'keystroke at the end of the text to the next frame',
    '< 1.2 × floor',
    median('text'),
    'same key in a bare contentEditable',
    median('floor'),
  );
  row(
    'keystroke in the title with the whole note in the document',
    '< 32 ms',
    median('wholeTitle'),
    bareInput,
    median('titleFloor'),
  );
  return rows;
}
