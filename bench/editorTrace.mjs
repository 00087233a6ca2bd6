// Where the 1 MB note's open, title keystroke and text keystroke go: a Chromium trace of each
// (script, style, layout, paint, parse), CPU slowed 4×, summed by event name; and for the title,
// a breakdown per key of many keys, beside the same keys in a bare input over the same page.
import { createRequire } from 'node:module';

import { inBareInput, typeKeys } from './editor.mjs';
import { afterTapUntil, caretToEnd, keyToFrame, phonePage, seed, startBrowser, storedListRead } from './page.mjs';

const require = createRequire(import.meta.url);
const { makeNotes, longContent } = require('./out/bench/fixtures.js');

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'];
const TITLE_KEYS = 20;

const median = (values) => {
  const xs = [...values].sort((a, b) => a - b);
  return xs.length ? xs[Math.floor(xs.length / 2)] : NaN;
};

// What a key's main-thread work is made of, each part counted once where it nests (ms).
const parts = [
  [
    'script',
    (e, inside) =>
      ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback'].includes(e.name) &&
      !inside('FunctionCall', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback'),
  ],
  ['style', (e, inside) => e.name === 'UpdateLayoutTree' && !inside('UpdateLayoutTree')],
  ['layout', (e, inside) => e.name === 'Layout' && !inside('Layout')],
  ['pre-paint', (e, inside) => e.name === 'PrePaint' && !inside('PrePaint')],
  ['paint and layers', (e) => e.name === 'LocalFrameView::RunPaintLifecyclePhase'],
  ['commit', (e, inside) => e.name === 'Commit' && !inside('Commit')],
  ['hover hit test', (e, inside) => e.name === 'LayoutView::HitTest' && !inside('LayoutView::HitTest')],
  [
    "the browser's editing",
    (e, inside) => e.name === 'Editor::HandleKeyboardEvent' && !inside('Editor::HandleKeyboardEvent'),
  ],
];

/**
 * Per key, from its keydown to the frame that shows it (`times`, as keyToFrame measured): the
 * main thread's tasks in all, the parts above, and the layout's size; the median over the keys.
 */
function perKey(events, times) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const keydowns = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  const rows = keydowns.map((keydown, i) => {
    const row = { tasks: 0, 'layout objects': 0 };
    // From the task that runs the keydown to the frame the key is measured to.
    const end = keydown.ts + times[i] * 1000;
    const stack = [];
    for (const e of onMain) {
      if (e.ts < keydown.ts - 2000 || e.ts >= end) continue;
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      const inside = (...names) => stack.some((p) => names.includes(p.name));
      if (stack.length === 0 && e.name === 'RunTask') row.tasks += e.dur / 1000;
      for (const [name, test] of parts) if (test(e, inside)) row[name] = (row[name] ?? 0) + e.dur / 1000;
      if (e.name === 'Layout') row['layout objects'] += e.args?.beginData?.dirtyObjects ?? 0;
      stack.push(e);
    }
    return row;
  });
  const names = ['tasks', ...parts.map(([name]) => name), 'layout objects'];
  return Object.fromEntries(names.map((name) => [name, median(rows.map((r) => r[name] ?? 0))]));
}

async function traced(cdp, act) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  const ms = await act();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return { ms, events };
}

// Top-level time per event name on the renderer's main thread (complete events, durations in ms).
function summarise(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const sums = new Map();
  for (const e of events) {
    if (main && (e.tid !== main.tid || e.pid !== main.pid)) continue;
    if (e.ph !== 'X' || !e.dur) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 18)
    .map(([n, v]) => `${n} ${v.toFixed(0)}`)
    .join(', ');
}

export async function editorTrace({ cpu = 4, size = 1e6, dist } = {}) {
  const { browser, close } = await startBrowser(dist);
  const notes = makeNotes(20);
  notes[0] = { ...notes[0], title: 'Long note', content: longContent(size) };
  try {
    const phone = await phonePage(browser, cpu);
    const { page, cdp } = phone;
    await seed(phone, JSON.stringify(notes));
    await storedListRead(page);
    await page.getByText("Let's go").click();
    await page.getByTestId('note-card').first().waitFor();
    const open = await traced(cdp, async () => {
      const opened = await afterTapUntil(page, '[data-testid="rich-editor"] div:last-child');
      await page.locator('[data-testid="note-card-open"][aria-label="Long note"]').click();
      return opened();
    });
    console.log(`open ${open.ms.toFixed(0)} ms: ${summarise(open.events)}`);
    await page.getByTestId('title-input').click();
    await page.waitForTimeout(500);
    const key = async () => {
      const pending = await keyToFrame(page);
      await page.keyboard.press('x');
      return pending();
    };
    const title = await traced(cdp, key);
    console.log(`title key ${title.ms.toFixed(0)} ms: ${summarise(title.events)}`);
    // Many keys, in the title and then in a bare input over the same page, each broken down.
    const keys = () => traced(cdp, () => typeKeys(page, TITLE_KEYS));
    const app = await keys();
    const bare = await inBareInput(page, keys);
    const appParts = perKey(app.events, app.ms);
    const bareParts = perKey(bare.events, bare.ms);
    console.log(`title keys, median per key of ${TITLE_KEYS} (title / bare input over the page):`);
    console.log(`  to the frame that shows it ${median(app.ms).toFixed(1)} / ${median(bare.ms).toFixed(1)}`);
    for (const name of Object.keys(appParts)) {
      console.log(`  ${name} ${appParts[name].toFixed(1)} / ${bareParts[name].toFixed(1)}`);
    }
    await page.getByTestId('title-input').click();
    await caretToEnd(page, '[data-testid="rich-editor"]');
    await page.waitForTimeout(500);
    const text = await traced(cdp, key);
    console.log(`text key ${text.ms.toFixed(0)} ms: ${summarise(text.events)}`);
    await phone.context.close();
  } finally {
    await close();
  }
}
