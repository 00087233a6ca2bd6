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
    inclusive: top(inclusive, 25),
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
 * In the page: at the release of the save dialog's "Save", a short marked spin, so the profile's
 * clock can be lined up with the page's; resolves with the page time of that release.
 */
function markSave() {
  return new Promise((resolve) => {
    const onUp = (event) => {
      if (!event.target.closest?.('[data-testid="popup-confirm"]')) return;
      window.removeEventListener('pointerup', onUp, true);
      const handlerStart = performance.now();
      const end = handlerStart + 3;
      (function benchPressMarker() {
        while (performance.now() < end);
      })();
      resolve({ press: event.timeStamp, handlerStart });
    };
    window.addEventListener('pointerup', onUp, true);
  });
}

/**
 * The list's save at `sizes` notes (CPU slowed): each main-thread task over 50 ms from the release
 * of "Save" to the stored write, with where its time went (`node bench/run.mjs profile-save`).
 */
export async function saveProfile({ sizes = [10000, 50000], cpu = 4 } = {}) {
  const { saveOnce, openList } = await import('./browser.mjs');
  const { browser, close } = await startBrowser(process.env.BENCH_PROFILE_DIST ?? 'dist-profile', ['--no-minify']);
  try {
    for (const size of sizes) {
      const phone = await phonePage(browser, cpu);
      const { page, cdp } = phone;
      await seed(phone, JSON.stringify(makeNotes(size, () => [])));
      await openList(phone);
      await storedListRead(page);
      await page.waitForTimeout(2000);
      if (process.env.BENCH_TRACE) {
        await traceSave(phone, size, cpu, saveOnce);
        await phone.context.close();
        continue;
      }
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      // Kept apart from `arm`'s slot, which the save's own probe takes.
      await page.evaluate((source) => {
        window.__benchSaveMark = new Function(`return (${source})`)()();
      }, markSave.toString());
      const save = await saveOnce(page);
      const marks = await page.evaluate(() => window.__benchSaveMark);
      const { profile } = await cdp.send('Profiler.stop');
      // The save's own tasks: from the release of "Save" to the write's end (the put floor comes after).
      const tasks = await page.evaluate(
        ([from, to]) => window.__benchKv.longTasks.filter((t) => t.start + t.duration > from && t.start < to),
        [marks.press, marks.press + save.ms],
      );
      console.log(
        `\nSave profile, ${size} notes, CPU slowed ${cpu}×: "Save" to stored ${save.ms.toFixed(0)} ms, ` +
          `tasks over 50 ms: ${tasks.map((t) => `${t.duration.toFixed(0)} at +${(t.start - marks.press).toFixed(0)}`).join(', ') || 'none'}`,
      );
      const { timed, offset } = timedSamples(profile, marks);
      for (const task of tasks) {
        const inTask = timed.filter((s) => s.at - offset >= task.start && s.at - offset < task.start + task.duration);
        print({
          label: `task of ${task.duration.toFixed(0)} ms at +${(task.start - marks.press).toFixed(0)} ms`,
          ...aggregate(profile, inTask),
        });
      }
      await phone.context.close();
    }
  } finally {
    await close();
  }
}

/**
 * BENCH_TRACE=1: the save under Chromium's tracing instead, each main-thread task over 50 ms with
 * the time of the events inside it by name (nested events counted in each of their names).
 */
async function traceSave({ page, cdp }, size, cpu, saveOnce) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  const save = await saveOnce(page);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.ph === 'X' && e.dur && e.tid === main.tid && e.pid === main.pid);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
  console.log(
    `\nSave trace, ${size} notes, CPU slowed ${cpu}×: "Save" to stored ${save.ms.toFixed(0)} ms, longest task ${save.longestTask.toFixed(0)} ms`,
  );
  const first = onMain[0]?.ts ?? 0;
  for (const task of tasks) {
    const sums = new Map();
    for (const e of onMain) {
      if (e === task || e.ts < task.ts || e.ts >= task.ts + task.dur) continue;
      sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
    }
    const top = [...sums]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 16)
      .map(([n, v]) => `${n} ${v.toFixed(0)}`)
      .join(', ');
    console.log(`- task of ${(task.dur / 1000).toFixed(0)} ms at ${((task.ts - first) / 1000).toFixed(0)} ms: ${top}`);
  }
}
