// Browser benchmark: the exported web build in Chromium with notes seeded straight into
// IndexedDB, measuring what a user feels at 1,000 to 50,000 notes, at this machine's speed and
// with the CPU slowed to a mid-range phone's, each next to a floor measured in the same page.
import { createRequire } from 'node:module';

import { appFling, bareFlingFloor, bareKeystroke, bareList, focusBareInput } from './bareList.mjs';
import {
  afterTapUntil,
  putFloor,
  arm,
  base,
  benchBuilds,
  heapMB,
  parseFloor,
  phonePage,
  promptMs,
  seed,
  startBrowser,
  storedListRead,
} from './page.mjs';
import { middle } from './measure.mjs';

const require = createRequire(import.meta.url);
const { makeNotes } = require('./out/bench/fixtures.js');

export async function openList(phone) {
  const { page } = phone;
  const { readAt } = await storedListRead(page, promptMs);
  const firstCard = await afterTapUntil(page, '[data-testid="note-card"]', '', { visible: true });
  await page.getByText("Let's go").click();
  const ms = await firstCard();
  return { ms, readAt, floor: await parseFloor(page) };
}

export async function keystroke(page, key) {
  const pending = await arm(
    page,
    () =>
      new Promise((resolve) => {
        const input = document.querySelector('[data-testid="search-input"]');
        const grid = document.querySelector('[data-testid="note-grid"]');
        let start = 0;
        input.addEventListener('keydown', (e) => (start = e.timeStamp), { once: true });
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        // Every key below changes what the grid shows; a key that did not would never be seen.
        setTimeout(() => {
          observer.disconnect();
          resolve(NaN);
        }, 10000);
        observer.observe(grid, { childList: true, subtree: true, characterData: true });
      }),
  );
  await page.keyboard.press(key);
  return pending();
}

async function scrollToEnd(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const scroller = document.querySelector('[data-testid="home-scroll"]');
        const frames = [];
        let last = performance.now();
        let still = 0;
        const step = (now) => {
          frames.push(now - last);
          last = now;
          const before = scroller.scrollTop;
          scroller.scrollTop += 600;
          still = scroller.scrollTop === before ? still + 1 : 0;
          // The end is reached when the grid stops growing for a while.
          if (still < 30 && frames.length < 20000) requestAnimationFrame(step);
          else
            resolve({
              frames: frames.length,
              longest: Math.max(...frames.slice(1)),
              over50: frames.filter((f) => f > 50).length,
              cards: document.querySelectorAll('[data-testid="note-card"]').length,
            });
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Arms a probe for the next release of `selector`: resolves with the time from that release to the
 * next write of "notes" completing, the longest frame of the page meanwhile (is the list still
 * answering?) and the longest main-thread task Chromium reported in between.
 */
async function untilWritten(page, selector) {
  const writes = await page.evaluate(() => window.__benchKv.writes.length);
  return arm(
    page,
    ([before, wanted]) =>
      new Promise((resolve) => {
        const onUp = (event) => {
          if (!event.target.closest?.(wanted)) return;
          window.removeEventListener('pointerup', onUp, true);
          const start = event.timeStamp;
          let last = performance.now();
          let longest = 0;
          const frame = (now) => {
            longest = Math.max(longest, now - last);
            last = now;
            const write = window.__benchKv.writes[before];
            if (write) {
              // Chromium reports a long task once it has ended: wait a frame for the last one.
              const end = write.end;
              setTimeout(() => {
                const during = window.__benchKv.longTasks.filter((t) => t.start + t.duration > start && t.start < end);
                resolve({
                  ms: end - start,
                  start,
                  longest: Math.max(longest, performance.now() - last),
                  longestTask: Math.max(0, ...during.map((t) => t.duration)),
                });
              }, 100);
            } else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        };
        window.addEventListener('pointerup', onUp, true);
      }),
    [writes, selector],
  );
}

const SAVE = '[data-testid="popup-confirm"]';

/**
 * The changes a save is measured on, each from the release of the control that makes it to the
 * list holding it stored: `edit` opens the first card, adds a character to its title and saves;
 * `new` adds a note with a title from "+"; `delete` deletes the first card from its corner, so
 * every card after it moves to the other column.
 */
export const changes = {
  async edit(page) {
    await page.getByTestId('note-card-open').first().click();
    await page.getByTestId('title-input').click();
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await page.getByTestId('editor-back').click();
    const done = await untilWritten(page, SAVE);
    await page.getByTestId('popup-confirm').click();
    return done();
  },
  async new(page) {
    await page.getByTestId('add-note').click();
    await page.getByTestId('title-input').click();
    await page.keyboard.type('A note added');
    await page.getByTestId('editor-back').click();
    const done = await untilWritten(page, SAVE);
    await page.getByTestId('popup-confirm').click();
    return done();
  },
  async delete(page) {
    const done = await untilWritten(page, '[data-testid="card-delete"]');
    await page.getByTestId('card-delete').first().click();
    return done();
  },
};

/** `changes[kind]`, with the floor: the browser writing the same stored text once more, in the same page. */
export async function changeOnce(page, kind) {
  const result = await changes[kind](page);
  result.floor = await putFloor(page);
  return result;
}

/**
 * Opens the first card, changes its title and saves: the time from the release of "Save" to the
 * stored text being written, with the longest frame of the list meanwhile (is it responding?).
 */
export const saveOnce = (page) => changeOnce(page, 'edit');

const goals = {
  1: { 10000: { first: '< 1000 ms and < 10 × floor', key: '< 50 ms' } },
  4: {
    10000: { first: '< 400 ms and < 8 × parse floor', key: '< 50 ms', fling: 'no frame > 50 ms' },
    50000: { first: '< 1200 ms', key: '< 80 ms', save: '< 1.2 × floor, no task > 50 ms' },
  },
};

export const KEYS = ['m', 'Backspace', 'b', 'Backspace', 'r', 'Backspace', 'z', 'Backspace'];
// A fast fling: 600 px a frame for 200 frames, a sixth of the list at 10,000 notes.
const FLING = [200, 600];

/** One context of one build: the app's figures, then the bare list's in the same page. */
async function measureOnce(browser, build, { size, cpu, text, scroll, fling, save, bare }) {
  const out = {};
  const step = (what) => process.env.BENCH_VERBOSE && console.error(`      ${what}`);
  const phone = await phonePage(browser, cpu);
  const { page } = phone;
  try {
    await seed(phone, text);
    step('seeded');
    const open = await openList(phone);
    out.first = open.ms;
    out.parse = open.floor;
    out.read = open.readAt;
    out.heap = await heapMB(page);
    await page.getByTestId('search-input').click();
    out.keys = [];
    for (const key of KEYS) out.keys.push(await keystroke(page, key));
    step('keys');
    if (save) out.save = await saveOnce(page);
    if (fling) out.fling = await appFling(page, ...FLING);
    step('fling');
    if (scroll) {
      out.scroll = await scrollToEnd(page);
      out.scroll.heap = await heapMB(page);
    }
    if (bare) {
      out.bareFirst = await bareList(page);
      step('bare first card');
      await focusBareInput(page);
      out.bareKeys = [];
      for (const key of KEYS) out.bareKeys.push(await bareKeystroke(page, key));
      if (fling) out.bareFling = await bareFlingFloor(page, ...FLING);
    }
    console.error(
      `    ${build}, ${size} at ${cpu}×: first ${out.first.toFixed(0)} (parse ${out.parse.toFixed(0)}, bare ${out.bareFirst?.toFixed(0)}), key ${middle(out.keys).toFixed(0)} (bare ${middle(out.bareKeys ?? []).toFixed(0)})` +
        (out.fling ? `, fling ${out.fling.longest.toFixed(0)} (bare ${out.bareFling?.longest.toFixed(0)})` : ''),
    );
  } finally {
    await phone.context.close();
  }
  return out;
}

/**
 * One table row per measure and case, each with a figure per build (`BENCH_DIST`, builds taking
 * turns context by context so the machine's load falls on all of them alike). `cases` are
 * { size, cpu, runs, scroll, fling, save, bare }: `scroll` scrolls to the end once, `fling` flings
 * in every context, `bare` adds the bare list's floors in the same page.
 */
export async function browserBenchmark(cases) {
  const builds = benchBuilds();
  const { browser, serve, close } = await startBrowser(builds[0]);
  const rows = [];
  try {
    for (const c of cases) {
      const { size, cpu, runs } = c;
      const goal = goals[cpu]?.[size] ?? {};
      const notes = makeNotes(size, (i) =>
        i % 3 === 0 ? Array.from({ length: (i % 9) / 3 + 1 }, (_, k) => `${base}/bench-images/${(i + k) % 3}.png`) : [],
      );
      const text = JSON.stringify(notes);
      const got = new Map(builds.map((b) => [b, []]));
      for (let run = 0; run < runs; run += 1) {
        for (const build of builds) {
          console.error(`  ${size} notes at ${cpu}×, ${build}: run ${run + 1} of ${runs}`);
          await serve(build);
          got.get(build).push(await measureOnce(browser, build, { ...c, text, scroll: c.scroll && run === 0 }));
        }
      }
      const tag = `${size} @ ${cpu}×`;
      const row = (what, goalText, pick, floorName = '', floorPick = () => NaN) => {
        const byBuild = builds.map((build) => {
          const outs = got.get(build);
          return { build, ms: middle(outs.flatMap(pick)), floor: middle(outs.flatMap(floorPick)) };
        });
        rows.push({ size: tag, what, goal: goalText, floorName, byBuild });
      };
      const has = (key) => got.get(builds[0]).some((o) => o[key] !== undefined);
      row(
        'lock screen to first card painted',
        goal.first ?? '',
        (o) => o.first,
        'JSON.parse of the stored text',
        (o) => o.parse,
      );
      if (c.bare)
        row(
          'lock screen to first card painted',
          goal.first ?? '',
          (o) => o.first,
          'bare page: read, parse, 14 plain cards',
          (o) => o.bareFirst,
        );
      row(
        'keystroke to filtered grid',
        goal.key ?? '',
        (o) => o.keys,
        c.bare ? 'bare page: filter titles, redraw 14 cards' : '',
        (o) => o.bareKeys ?? [],
      );
      if (has('fling'))
        row(
          `longest frame flinging ${FLING[0]} frames of ${FLING[1]} px`,
          goal.fling ?? '',
          (o) => o.fling.longest,
          'bare page: windowed plain cards',
          (o) => o.bareFling?.longest ?? [],
        );
      if (has('fling'))
        row(
          'frames over 50 ms in that fling',
          '',
          (o) => o.fling.over50,
          'bare page',
          (o) => o.bareFling?.over50 ?? [],
        );
      if (has('scroll')) {
        row('scroll to the end, longest frame', 'no frame > 50 ms', (o) => o.scroll?.longest ?? []);
        row('scroll to the end, frames over 50 ms', '', (o) => o.scroll?.over50 ?? []);
      }
      row('JS heap after the list loaded (MB)', '< 150 MB', (o) => o.heap);
      if (has('scroll')) row('JS heap after scrolling to the end (MB)', '< 150 MB', (o) => o.scroll?.heap ?? []);
      row(`stored list read, ms from page start (${(text.length / 1e6).toFixed(1)} MB stored)`, '', (o) => o.read);
      if (has('save')) {
        row(
          'save: "Save" released to stored text written',
          goal.save ?? '',
          (o) => o.save.ms,
          'IndexedDB put of the same text',
          (o) => o.save.floor,
        );
        row('longest frame during that save', '', (o) => o.save.longest);
        row('longest main-thread task during that save', 'no task > 50 ms', (o) => o.save.longestTask);
      }
    }
  } finally {
    await close();
  }
  return rows;
}
