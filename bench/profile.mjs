// Where the time between "Let's go" and the first painted card goes: a sampling profile of an
// unminified web build with the CPU slowed to a phone's, cut into phases at the moments the page
// saw (press released, list screen in the page, first card in the page, the frame that shows it).
import { createRequire } from 'node:module';

import { appFling } from './bareList.mjs';
import { arm, phonePage, promptMs, seed, startBrowser, storedListRead } from './page.mjs';

const require = createRequire(import.meta.url);
const { makeNotes } = require('./out/bench/fixtures.js');

// In the page: timestamps of the phases, and a short marked busy spin at the press so the
// profile's clock can be lined up with the page's.
function watchPhases() {
  return new Promise((resolve) => {
    const marks = {};
    window.addEventListener(
      'pointerup',
      (event) => {
        marks.press = event.timeStamp;
        marks.handlerStart = performance.now();
        const end = performance.now() + 3;
        // Named so that it can be found in the profile.
        (function benchPressMarker() {
          while (performance.now() < end);
        })();
        const observer = new MutationObserver(() => {
          const now = performance.now();
          // A screen drawn ahead is in the page before the press, hidden: it counts once it shows.
          const shown = (selector) => document.querySelector(selector)?.checkVisibility();
          if (!marks.list && shown('[data-testid="home-scroll"]')) marks.list = now;
          if (!marks.card && shown('[data-testid="note-card"]')) {
            marks.card = now;
            observer.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => {
                marks.painted = performance.now();
                setTimeout(() => resolve(marks), 300);
              }, 0),
            );
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      },
      { capture: true, once: true },
    );
  });
}

/**
 * The profile's samples, each with its time in ms and how long it stood (`dt`), and the `offset`
 * from the profile's clock to the page's: the first sample inside `benchPressMarker` is taken as
 * `marks.handlerStart`.
 */
function timedSamples(profile, marks) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let t = profile.startTime;
  const samples = profile.samples.map((id, i) => {
    t += profile.timeDeltas[i];
    return { id, at: t / 1000 };
  });
  const marker = samples.find((s) => {
    for (let id = s.id; id !== undefined; id = parent.get(id))
      if (nodes.get(id).callFrame.functionName === 'benchPressMarker') return true;
    return false;
  });
  const timed = samples.map((s, i) => ({ ...s, dt: (samples[i + 1]?.at ?? s.at) - s.at }));
  return { timed, offset: marker.at - marks.handlerStart };
}

function summarise(profile, marks) {
  const { timed, offset } = timedSamples(profile, marks);
  const phases = [
    ['press released → list screen in the page', marks.press, marks.list],
    ['list screen in the page → first card in the page', marks.list, marks.card],
    ['first card in the page → frame painted', marks.card, marks.painted],
  ];
  return phases.map(([label, from, to]) => ({
    label,
    ms: to - from,
    ...aggregate(
      profile,
      timed.filter((s) => s.at - offset >= from && s.at - offset < to),
    ),
  }));
}

/** Busy time, the split between React's phases, and the top components and functions of `inPhase`. */
function aggregate(profile, inPhase) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n) => n.callFrame.functionName || '(anonymous)';
  const self = new Map();
  const inclusive = new Map();
  let busy = 0;
  for (const s of inPhase) {
    const leaf = nodes.get(s.id);
    const leafName = name(leaf);
    self.set(leafName, (self.get(leafName) ?? 0) + s.dt);
    if (leafName !== '(idle)' && leafName !== '(program)') busy += s.dt;
    const seen = new Set();
    for (let id = s.id; id !== undefined; id = parent.get(id)) {
      const fn = name(nodes.get(id));
      if (seen.has(fn)) continue;
      seen.add(fn);
      inclusive.set(fn, (inclusive.get(fn) ?? 0) + s.dt);
    }
  }
  const top = (m, n) =>
    [...m]
      .filter(([k]) => !['(root)', '(anonymous)'].includes(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
  const pick = (names) => names.map((k) => `${k} ${(inclusive.get(k) ?? 0).toFixed(0)}`).join(', ');
  // React calls each component by its own name, so a PascalCase frame is that component's render.
  const components = new Map([...inclusive].filter(([k]) => /^[A-Z][A-Za-z]+$/.test(k)));
  return {
    busy,
    split: pick([
      'renderRootSync',
      'performWorkOnRootViaSchedulerTask',
      'commitRoot',
      'getBoundingClientRect',
      '(garbage collector)',
      '(program)',
    ]),
    components: top(components, 15),
    self: top(self, 12),
    inclusive: top(inclusive, Number(process.env.BENCH_TOP ?? 25)),
  };
}

function print(p) {
  const ms = p.ms === undefined ? '' : `: ${p.ms.toFixed(0)} ms`;
  console.log(`\n### ${p.label}${ms}, of which JS/layout busy ${p.busy.toFixed(0)} ms`);
  console.log(`- split: ${p.split}`);
  console.log(`- component renders: ${p.components}`);
  console.log(`- self: ${p.self}`);
  console.log(`- inclusive: ${p.inclusive}`);
}

/** Runs `act` under the sampling profiler and sums up the whole profile. */
async function profiled(cdp, act) {
  await cdp.send('Profiler.start');
  await act();
  const { profile } = await cdp.send('Profiler.stop');
  let t = profile.startTime;
  const samples = profile.samples.map((id, i) => {
    t += profile.timeDeltas[i];
    return { id, at: t / 1000 };
  });
  return aggregate(
    profile,
    samples.map((s, i) => ({ ...s, dt: (samples[i + 1]?.at ?? s.at) - s.at })),
  );
}

export async function profileBenchmark({ sizes = [1000, 10000], cpu = 4 } = {}) {
  // BENCH_PROFILE_DIST profiles another unminified build (exported with --no-minify).
  const { browser, close } = await startBrowser(process.env.BENCH_PROFILE_DIST ?? 'dist-profile', ['--no-minify']);
  try {
    for (const size of sizes) {
      const phone = await phonePage(browser, cpu);
      const { page, cdp } = phone;
      await seed(phone, JSON.stringify(makeNotes(size)));
      await storedListRead(page, promptMs);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      const phases = await arm(page, watchPhases);
      await page.getByText("Let's go").click();
      const marks = await phases();
      const { profile } = await cdp.send('Profiler.stop');
      console.log(
        `\nProfile, ${size} notes, CPU slowed ${cpu}×: press to first card painted ${(marks.painted - marks.press).toFixed(0)} ms`,
      );
      for (const p of summarise(profile, marks)) print(p);
      // Then the search keys and a fling, each profiled whole: where a key's and a frame's time goes.
      await page.getByTestId('search-input').click();
      const keys = await profiled(cdp, async () => {
        for (const key of ['m', 'Backspace', 'b', 'Backspace', 'r', 'Backspace', 'z', 'Backspace']) {
          await page.keyboard.press(key);
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
        }
      });
      print({ label: `eight search keys, ${size} notes (per key: divide by 8)`, ...keys });
      const fling = await profiled(cdp, () => appFling(page, 100, 600));
      print({ label: `a fling of 100 frames of 600 px, ${size} notes`, ...fling });
      await phone.context.close();
    }
  } finally {
    await close();
  }
}

/**
 * In the page: at the release of `selector` (the save dialog's "Save", a card's delete corner), a
 * short marked spin, so the profile's clock can be lined up with the page's; resolves with the
 * page time of that release.
 */
function markRelease(selector) {
  return new Promise((resolve) => {
    let down = NaN;
    const onDown = (event) => {
      if (!event.target.closest?.(selector)) return;
      window.removeEventListener('pointerdown', onDown, true);
      down = event.timeStamp;
    };
    window.addEventListener('pointerdown', onDown, true);
    const onUp = (event) => {
      if (!event.target.closest?.(selector)) return;
      window.removeEventListener('pointerup', onUp, true);
      const handlerStart = performance.now();
      // In the trace's clock.
      performance.mark('bench-release');
      const end = handlerStart + 3;
      (function benchPressMarker() {
        while (performance.now() < end);
      })();
      resolve({ down, press: event.timeStamp, handlerStart });
    };
    window.addEventListener('pointerup', onUp, true);
  });
}

// Trace events that say where a task's time went, summed by name (nested ones in each of theirs).
const TRACED = [
  'EventDispatch',
  'TimerFire',
  'FunctionCall',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'HitTest',
  'MinorGC',
  'MajorGC',
  'V8.GC_MC_INCREMENTAL',
];

/**
 * A change to the list at `sizes` notes (CPU slowed; `BENCH_CHANGES`: edit, new or delete, as the
 * save bench makes them): every main-thread task over `BENCH_TASK_MS` (30) from the press on its
 * control to the stored write (or to `BENCH_AFTER_MS`, 800 ms after the release, if later), with
 * where its time went, by a trace (the browser's work) and a
 * sampling profile (the script's) taken together (`node bench/run.mjs profile-save`).
 */
export async function saveProfile({ sizes = [10000, 50000], cpu = 4 } = {}) {
  const { changes, openList } = await import('./browser.mjs');
  const kinds = (process.env.BENCH_CHANGES ?? 'edit').split(',');
  const over = Number(process.env.BENCH_TASK_MS ?? 30);
  const { browser, close } = await startBrowser(process.env.BENCH_PROFILE_DIST ?? 'dist-profile', ['--no-minify']);
  try {
    for (const size of sizes) {
      const phone = await phonePage(browser, cpu);
      const { page, cdp } = phone;
      await seed(phone, JSON.stringify(makeNotes(size, () => [])));
      await openList(phone);
      await storedListRead(page);
      await page.waitForTimeout(2000);
      await cdp.send('Profiler.enable');
      for (const kind of kinds) {
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        const events = [];
        const onData = ({ value }) => events.push(...value);
        cdp.on('Tracing.dataCollected', onData);
        const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.start', {
          traceConfig: {
            includedCategories: [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'v8.execute',
              'blink',
              'blink.user_timing',
            ],
          },
          transferMode: 'ReportEvents',
        });
        // BENCH_TRACE=1: the trace alone, without the sampling profiler's cost in every task.
        const sampling = !process.env.BENCH_TRACE;
        if (sampling) await cdp.send('Profiler.start');
        const selector = kind === 'delete' ? '[data-testid="card-delete"]' : '[data-testid="popup-confirm"]';
        // Kept apart from `arm`'s slot, which the change's own probe takes. Compiled afresh each
        // time (V8 would reuse the code it made for the same source, with the marker inlined).
        await page.evaluate(
          ([source, wanted]) => {
            window.__benchSaveMark = new Function(`return (${source})`)()(wanted);
          },
          [`${markRelease.toString()} /* ${kind} ${Date.now()} */`, selector],
        );
        const change = await changes[kind](page);
        const after = Number(process.env.BENCH_AFTER_MS ?? 800);
        await page.waitForTimeout(Math.max(0, after - change.ms));
        const marks = await page.evaluate(() => window.__benchSaveMark);
        const profile = sampling ? (await cdp.send('Profiler.stop')).profile : null;
        await cdp.send('Tracing.end');
        await traced;
        cdp.off('Tracing.dataCollected', onData);
        // Trace and profile share the browser's monotonic clock (µs); the mark puts the page's on it.
        const mark = events.find((e) => e.name === 'bench-release');
        const offset = mark.ts / 1000 - marks.handlerStart;
        const timed = profile ? timedSamples(profile, marks).timed : [];
        const toPage = (us) => us / 1000 - offset;
        const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
        const onMain = events.filter((e) => e.ph === 'X' && e.dur && e.tid === main.tid && e.pid === main.pid);
        // From the press on the control: its press-in may share a task with the release.
        const from = Math.min(marks.down, marks.press) - 5;
        // To the write, or the list settled after it (the editor's leave, the frame that shows the list).
        const to = marks.press + Math.max(change.ms, after);
        const tasks = onMain.filter(
          (e) => e.name === 'RunTask' && e.dur > over * 1000 && toPage(e.ts + e.dur) > from && toPage(e.ts) < to,
        );
        console.log(
          `\nProfile of ${kind}, ${size} notes, CPU slowed ${cpu}×: released to stored ${change.ms.toFixed(0)} ms, ` +
            `longest task (Chromium) ${change.longestTask.toFixed(0)} ms; tasks over ${over} ms: ` +
            (tasks
              .map((t) => `${(t.dur / 1000).toFixed(0)} at +${(toPage(t.ts) - marks.press).toFixed(0)}`)
              .join(', ') || 'none'),
        );
        for (const task of tasks) {
          const sums = new Map();
          for (const e of onMain) {
            if (e === task || e.ts < task.ts || e.ts >= task.ts + task.dur || !TRACED.includes(e.name)) continue;
            // Events by their type (pointerup, click, ...), timers by their id.
            const name = e.name === 'EventDispatch' && e.args?.data?.type ? `${e.name} ${e.args.data.type}` : e.name;
            sums.set(name, (sums.get(name) ?? 0) + e.dur / 1000);
          }
          const label = `task of ${(task.dur / 1000).toFixed(0)} ms at +${(toPage(task.ts) - marks.press).toFixed(0)} ms`;
          const inTask = timed.filter((t) => t.at * 1000 >= task.ts && t.at * 1000 < task.ts + task.dur);
          if (profile) print({ label, ...aggregate(profile, inTask) });
          else console.log(`\n### ${label}`);
          console.log(
            `- trace: ${[...sums]
              .sort((a, b) => b[1] - a[1])
              .map(([n, v]) => `${n} ${v.toFixed(0)}`)
              .join(', ')}`,
          );
        }
        await page.waitForTimeout(2000);
      }
      await phone.context.close();
    }
  } finally {
    await close();
  }
}
