// Where a search keystroke's time goes, in the app and in the bare page beside it: a Chromium
// trace (style, layout, paint, JavaScript as the main thread ran them) and a sampling profile
// (which functions), both cut to each key's own span, from its keydown to the frame after the
// grid changed, as the keystroke benchmark measures it (`node bench/run.mjs profile-keys`).
import { createRequire } from 'node:module';

import { bareList, focusBareInput } from './bareList.mjs';
import { arm, base, phonePage, seed, startBrowser } from './page.mjs';
import { openList } from './browser.mjs';

const require = createRequire(import.meta.url);
const { makeNotes } = require('./out/bench/fixtures.js');

const KEYS = ['m', 'Backspace', 'b', 'Backspace', 'r', 'Backspace', 'z', 'Backspace'];

// In the page: marks each key's span in the trace, from its keydown to the frame after the grid
// changed, or with `gridSelector` null, to the frame after its input was handled (a key that
// changes no card).
function markKey(gridSelector) {
  return new Promise((resolve) => {
    window.addEventListener('keydown', () => performance.mark('bench-key-start'), { capture: true, once: true });
    const end = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark('bench-key-end');
          resolve();
        }, 0),
      );
    if (gridSelector === null) {
      window.addEventListener('input', () => setTimeout(end, 0), { capture: true, once: true });
      return;
    }
    const observer = new MutationObserver(() => {
      observer.disconnect();
      end();
    });
    observer.observe(document.querySelector(gridSelector), { childList: true, subtree: true, characterData: true });
    setTimeout(() => {
      observer.disconnect();
      resolve();
    }, 10000);
  });
}

async function traced(cdp, act) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'blink.user_timing',
    'v8.execute',
    'blink',
  ];
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return { events, profile };
}

// Trace event names grouped into what a reader of the figures asks about (self times).
const GROUPS = [
  [
    'JS',
    [
      'FunctionCall',
      'EvaluateScript',
      'EventDispatch',
      'TimerFire',
      'FireAnimationFrame',
      'V8.HandleInterrupts',
      'RunMicrotasks',
      'v8.callFunction',
      'v8.run',
      'V8.Execute',
    ],
  ],
  [
    'style',
    ['UpdateLayoutTree', 'Document::recalcStyle', 'Document::rebuildLayoutTree', 'Document::UpdateStyleAndLayout'],
  ],
  ['layout', ['Layout', 'LocalFrameView::performLayout', 'InlineNode::ShapeTextIncludingFirstLine']],
  [
    'paint',
    [
      'Paint',
      'PrePaint',
      'Blink.PrePaint.UpdateTime',
      'Blink.Paint.UpdateTime',
      'Commit',
      'PaintArtifactCompositor::Update',
      'Blink.CompositingInputs.UpdateTime',
      'Layerize',
      'UpdateLayer',
    ],
  ],
  ['html parse', ['ParseHTML']],
];

/**
 * Self time per trace event name on the renderer's main thread inside each [start, end) window,
 * and the time no task ran (waiting for the frame).
 */
function traceBreakdown(events, windows) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events
    .filter((e) => e.ph === 'X' && e.tid === main.tid && e.pid === main.pid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const add = (name, us) => self.set(name, (self.get(name) ?? 0) + us / 1000);
  let wall = 0;
  let idle = 0;
  let cpu = 0;
  for (const [start, end] of windows) {
    wall += (end - start) / 1000;
    // Nested events: each one's self time is its span inside the window less its children's.
    const stack = [];
    let covered = start;
    for (const e of onMain) {
      const from = Math.max(e.ts, start);
      const to = Math.min(e.ts + e.dur, end);
      if (to <= from) continue;
      while (stack.length && stack[stack.length - 1].to <= from) stack.pop();
      if (!stack.length) {
        if (from > covered) idle += (from - covered) / 1000;
        covered = Math.max(covered, to);
        // The thread's own time in the task (not the slowdown's pauses nor other processes'
        // turns on the machine), in proportion to the part of it inside the window.
        if (e.tdur !== undefined && e.dur > 0) cpu += (e.tdur * (to - from)) / e.dur / 1000;
      }
      const span = to - from;
      const parent = stack[stack.length - 1];
      if (parent) add(parent.name, -span);
      add(e.name, span);
      stack.push({ name: e.name, to });
    }
    if (end > covered) idle += (end - covered) / 1000;
  }
  const n = windows.length;
  const grouped = new Set(GROUPS.flatMap(([, names]) => names));
  const groups = GROUPS.map(([label, names]) => [label, names.reduce((s, name) => s + (self.get(name) ?? 0), 0)]);
  const other = [...self].filter(([name]) => !grouped.has(name)).reduce((s, [, v]) => s + v, 0);
  const top = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 24)
    .map(([k, v]) => `${k} ${(v / n).toFixed(1)}`)
    .join(', ');
  return {
    wall: wall / n,
    idle: idle / n,
    cpu: cpu / n,
    groups: [...groups, ['other', other]].map(([k, v]) => `${k} ${(v / n).toFixed(1)}`).join(', '),
    top,
  };
}

/** Self and inclusive time per function of the sampling profile, inside the windows, per key. */
function jsBreakdown(profile, windows) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const name = (node) => node.callFrame.functionName || '(anonymous)';
  let t = profile.startTime;
  const samples = profile.samples.map((id, i) => {
    t += profile.timeDeltas[i];
    return { id, at: t };
  });
  const self = new Map();
  const inclusive = new Map();
  for (let i = 0; i < samples.length - 1; i += 1) {
    const s = samples[i];
    const dt = (samples[i + 1].at - s.at) / 1000;
    if (!windows.some(([start, end]) => s.at >= start && s.at < end)) continue;
    const leaf = name(nodes.get(s.id));
    self.set(leaf, (self.get(leaf) ?? 0) + dt);
    const seen = new Set();
    for (let id = s.id; id !== undefined; id = parent.get(id)) {
      const fn = name(nodes.get(id));
      if (seen.has(fn)) continue;
      seen.add(fn);
      inclusive.set(fn, (inclusive.get(fn) ?? 0) + dt);
    }
  }
  const n = windows.length;
  const top = (m, count, keep = () => true) =>
    [...m]
      .filter(([k]) => !['(root)', '(anonymous)', '(idle)'].includes(k) && keep(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([k, v]) => `${k} ${(v / n).toFixed(1)}`)
      .join(', ');
  return {
    self: top(self, 16),
    components: top(inclusive, 16, (k) => /^[A-Z][A-Za-z]+$/.test(k)),
    inclusive: top(inclusive, 30),
  };
}

/** The [start, end) windows in trace time of each key, from the page's marks. */
function keyWindows(events) {
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing') && e.name.startsWith('bench-key-'));
  marks.sort((a, b) => a.ts - b.ts);
  const windows = [];
  let start = null;
  for (const m of marks) {
    if (m.name === 'bench-key-start') start = m.ts;
    else if (start !== null) {
      windows.push([start, m.ts]);
      start = null;
    }
  }
  return windows;
}

function report(label, { events, profile }) {
  const windows = keyWindows(events);
  const trace = traceBreakdown(events, windows);
  const js = jsBreakdown(profile, windows);
  const spans = windows.map(([a, b]) => ((b - a) / 1000).toFixed(0)).join(', ');
  console.log(`\n### ${label}: ${windows.length} keys, per key ${trace.wall.toFixed(1)} ms (keys: ${spans})`);
  console.log(
    `- main thread: thread time ${trace.cpu.toFixed(1)} ms, no task ${trace.idle.toFixed(1)} ms; self: ${trace.groups}`,
  );
  console.log(`- trace, self per key: ${trace.top}`);
  console.log(`- JS self: ${js.self}`);
  console.log(`- components (inclusive): ${js.components}`);
  console.log(`- JS inclusive: ${js.inclusive}`);
}

export async function keysProfile({ sizes = [10000, 50000], cpu = 4 } = {}) {
  const dist = process.env.BENCH_PROFILE_DIST ?? 'dist-profile';
  const { browser, close } = await startBrowser(dist, ['--no-minify']);
  try {
    for (const size of sizes) {
      const notes = makeNotes(size, (i) =>
        i % 3 === 0 ? Array.from({ length: (i % 9) / 3 + 1 }, (_, k) => `${base}/bench-images/${(i + k) % 3}.png`) : [],
      );
      const phone = await phonePage(browser, cpu);
      const { page, cdp } = phone;
      try {
        await seed(phone, JSON.stringify(notes));
        await openList(phone);
        await page.waitForTimeout(1500);
        await page.getByTestId('search-input').click();
        const typeAll = (keys, grid) => async () => {
          for (const k of keys) {
            const pending = await arm(page, markKey, grid);
            await page.keyboard.press(k);
            await pending();
            await page.waitForTimeout(300);
          }
        };
        // A space is in every title here: the same cards stay, so this is what a key costs before any card changes.
        const same = ['Space', 'Backspace', 'Space', 'Backspace', 'Space', 'Backspace'];
        const app = await traced(cdp, typeAll(KEYS, '[data-testid="note-grid"]'));
        report(`app, ${size} notes, CPU ${cpu}× (${dist})`, app);
        report(`app, ${size} notes, a key that changes no card`, await traced(cdp, typeAll(same, null)));
        await bareList(page);
        await focusBareInput(page);
        // The bare page's grid is its overlay's second child.
        await page.evaluate(() => {
          window.__bare.overlay.children[1].dataset.testid = 'bench-bare-grid';
        });
        report(
          `bare page, ${size} notes, CPU ${cpu}×`,
          await traced(cdp, typeAll(KEYS, '[data-testid="bench-bare-grid"]')),
        );
        // Its field alone, without the redraw: what any key costs the browser.
        await page.evaluate(() => {
          const { input } = window.__bare;
          const plain = input.cloneNode();
          input.replaceWith(plain);
          plain.focus();
        });
        report(`bare page's field alone, a key`, await traced(cdp, typeAll(same, null)));
      } finally {
        await phone.context.close();
      }
    }
  } finally {
    await close();
  }
}
