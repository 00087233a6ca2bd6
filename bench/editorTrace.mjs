// Where the 1 MB note's open, title keystroke and text keystroke go: a Chromium trace of each
// (script, style, layout, paint, parse), CPU slowed 4×, summed by event name.
import { createRequire } from 'node:module';

import { afterTapUntil, caretToEnd, keyToFrame, phonePage, seed, startBrowser, storedListRead } from './page.mjs';

const require = createRequire(import.meta.url);
const { makeNotes, longContent } = require('./out/bench/fixtures.js');

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'];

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
    await caretToEnd(page, '[data-testid="rich-editor"]');
    await page.waitForTimeout(500);
    const text = await traced(cdp, key);
    console.log(`text key ${text.ms.toFixed(0)} ms: ${summarise(text.events)}`);
    await phone.context.close();
  } finally {
    await close();
  }
}
