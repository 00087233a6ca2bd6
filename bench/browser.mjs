// Browser benchmark: the exported web build in Chromium with notes seeded straight into
// IndexedDB, measuring what a user feels at 1,000 to 50,000 notes, at this machine's speed and
// with the CPU slowed to a mid-range phone's, each next to a floor measured in the same page.
import { createRequire } from 'node:module';

import {
  afterTapUntil,
  putFloor,
  arm,
  base,
  heapMB,
  parseFloor,
  phonePage,
  seed,
  startBrowser,
  storedListRead,
} from './page.mjs';
import { middle } from './measure.mjs';

const require = createRequire(import.meta.url);
const { makeNotes } = require('./out/bench/fixtures.js');

async function openList(phone) {
  const { page } = phone;
  const { readAt } = await storedListRead(page);
  const firstCard = await afterTapUntil(page, '[data-testid="note-card"]');
  await page.getByText("Let's go").click();
  const ms = await firstCard();
  return { ms, readAt, floor: await parseFloor(page) };
}

async function keystroke(page, key) {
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
 * Opens the first card, changes its title and saves: the time from the release of "Save" to the
 * stored text being written, with the longest frame of the list meanwhile (is it responding?).
 */
async function saveOnce(page) {
  await page.getByTestId('note-card-open').first().click();
  await page.getByTestId('title-input').click();
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  await page.getByTestId('editor-back').click();
  const writes = await page.evaluate(() => window.__benchKv.writes.length);
  const done = await arm(
    page,
    (before) =>
      new Promise((resolve) => {
        window.addEventListener(
          'pointerup',
          (event) => {
            const start = event.timeStamp;
            let last = performance.now();
            let longest = 0;
            const frame = (now) => {
              longest = Math.max(longest, now - last);
              last = now;
              const write = window.__benchKv.writes[before];
              if (write) resolve({ ms: write.end - start, longest: Math.max(longest, performance.now() - last) });
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      }),
    writes,
  );
  await page.getByTestId('popup-confirm').click();
  const result = await done();
  result.floor = await putFloor(page);
  return result;
}

const goals = {
  1: { 10000: { first: '< 1000 ms and < 10 × floor', key: '< 50 ms' } },
  4: {
    10000: { first: '< 600 ms and < 5 × floor', key: '< 50 ms' },
    50000: { first: '< 1500 ms', key: '< 100 ms', save: '< 500 ms, list responding' },
  },
};

/** One table row per measure and case; `cases` are { size, cpu, runs, scroll, save }. */
export async function browserBenchmark(cases) {
  const { browser, close } = await startBrowser();
  const rows = [];
  try {
    for (const { size, cpu, runs, scroll: doScroll, save: doSave } of cases) {
      const goal = goals[cpu]?.[size] ?? {};
      const notes = makeNotes(size, (i) =>
        i % 3 === 0 ? Array.from({ length: (i % 9) / 3 + 1 }, (_, k) => `${base}/bench-images/${(i + k) % 3}.png`) : [],
      );
      const text = JSON.stringify(notes);
      const first = [];
      const floors = [];
      const reads = [];
      const keys = [];
      const heap = [];
      const saves = [];
      let scroll = null;
      for (let run = 0; run < runs; run += 1) {
        console.error(`  ${size} notes at ${cpu}×: run ${run + 1} of ${runs}`);
        const phone = await phonePage(browser, cpu);
        const { page } = phone;
        await seed(phone, text);
        const open = await openList(phone);
        first.push(open.ms);
        floors.push(open.floor);
        reads.push(open.readAt);
        heap.push(await heapMB(page));
        await page.getByTestId('search-input').click();
        for (const key of ['m', 'Backspace', 'b', 'Backspace', 'r', 'Backspace', 'z', 'Backspace'])
          keys.push(await keystroke(page, key));
        if (doSave) saves.push(await saveOnce(page));
        if (doScroll && run === 0) {
          scroll = await scrollToEnd(page);
          scroll.heap = await heapMB(page);
        }
        await phone.context.close();
      }
      const tag = `${size} @ ${cpu}×`;
      rows.push(
        {
          size: tag,
          what: 'lock screen to first card painted',
          ms: middle(first),
          floor: middle(floors),
          floorName: 'JSON.parse of the stored text',
          goal: goal.first ?? '',
        },
        {
          size: tag,
          what: 'keystroke to filtered grid',
          ms: middle(keys),
          floor: NaN,
          floorName: '',
          goal: goal.key ?? '',
        },
        {
          size: tag,
          what: 'JS heap after the list loaded (MB)',
          ms: middle(heap),
          floor: NaN,
          floorName: scroll ? `after scrolling to the end: ${scroll.heap.toFixed(1)} MB` : '',
          goal: '< 150 MB',
        },
        {
          size: tag,
          what: 'stored list read (ms from page start, before the press)',
          ms: middle(reads),
          floor: NaN,
          floorName: `${(text.length / 1e6).toFixed(1)} MB stored`,
          goal: '',
        },
      );
      if (scroll)
        rows.push({
          size: tag,
          what: `scroll to the end (${scroll.frames} frames, ${scroll.cards} cards mounted at the end)`,
          ms: scroll.longest,
          floor: NaN,
          floorName: `${scroll.over50} frames over 50 ms`,
          goal: 'no frame > 50 ms',
        });
      if (doSave)
        rows.push({
          size: tag,
          what: 'save: "Save" released to stored text written',
          ms: middle(saves.map((s) => s.ms)),
          floor: middle(saves.map((s) => s.floor)),
          floorName: `IndexedDB put of the same text (longest frame meanwhile ${middle(saves.map((s) => s.longest)).toFixed(0)} ms)`,
          goal: goal.save ?? '',
        });
    }
  } finally {
    await close();
  }
  return rows;
}
