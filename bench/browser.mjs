// Browser benchmark: the exported web build in Chromium with notes seeded straight into
// IndexedDB, measuring what a user feels at 1,000 and 10,000 notes, each next to a floor
// measured in the same page.
import { execSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';

import { chromium } from '@playwright/test';

import { middle, phone } from './measure.mjs';

const require = createRequire(import.meta.url);
const { makeNotes } = require('./out/bench/fixtures.js');
const { writeKv } = require('./out/e2e/helpers.js');
const { chromiumPath } = require('./out/e2e/chromiumPath.js');

const port = Number(process.env.BENCH_PORT ?? 4199);
const base = `http://127.0.0.1:${port}`;

/** In the page: resolves with the time from the next pointerup to the first card being painted. */
function watchFirstCard(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        window.addEventListener(
          'pointerup',
          (event) => {
            const start = event.timeStamp;
            const check = () => {
              if (document.querySelector('[data-testid="note-card"]')) {
                // The frame after the card is in the DOM is the one that shows it.
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
              } else {
                requestAnimationFrame(check);
              }
            };
            check();
          },
          { capture: true, once: true },
        );
      }),
  );
}

async function openList(page, text) {
  await page.goto(base);
  await page.getByText("Let's go").waitFor();
  // Give the store time to read the stored list, as it does while the lock screen asks.
  await page.waitForFunction(() => performance.now() > 1500);
  const firstCard = watchFirstCard(page);
  await page.getByText("Let's go").click();
  const ms = await firstCard;
  const floor = await page.evaluate((t) => {
    const start = performance.now();
    JSON.parse(t);
    return performance.now() - start;
  }, text);
  return { ms, floor };
}

async function keystroke(page, key) {
  const pending = page.evaluate(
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
        }, 5000);
        observer.observe(grid, { childList: true, subtree: true, characterData: true });
      }),
  );
  await page.keyboard.press(key);
  return pending;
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

export async function browserBenchmark(sizes = [1000, 10000], runs = 5) {
  if (!existsSync('dist/index.html'))
    execSync('npx expo export --platform web --output-dir dist', { stdio: 'inherit' });
  mkdirSync('dist/bench-images', { recursive: true });
  for (const [i, name] of ['logo.png', 'CreateNote.png', 'textedit.png'].entries()) {
    copyFileSync(`src/assets/${name}`, `dist/bench-images/${i}.png`);
  }
  const server = spawn('node', ['e2e/server.mjs', 'dist', String(port)], { stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 500));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
  const rows = [];
  try {
    for (const size of sizes) {
      const notes = makeNotes(size, (i) =>
        i % 3 === 0 ? Array.from({ length: (i % 9) / 3 + 1 }, (_, k) => `${base}/bench-images/${(i + k) % 3}.png`) : [],
      );
      const text = JSON.stringify(notes);
      const first = [];
      const floors = [];
      const keys = [];
      let scroll = null;
      let heap = [];
      for (let run = 0; run < runs; run += 1) {
        const context = await browser.newContext(phone);
        const page = await context.newPage();
        await page.goto(base);
        await writeKv(page, 'notes', text);
        const open = await openList(page, text);
        first.push(open.ms);
        floors.push(open.floor);
        await page.evaluate(() => window.gc?.());
        heap.push(await page.evaluate(() => performance.memory.usedJSHeapSize / 1e6));
        await page.getByTestId('search-input').click();
        for (const key of ['m', 'Backspace', 'b', 'Backspace', 'r', 'Backspace', 'z', 'Backspace'])
          keys.push(await keystroke(page, key));
        if (run === 0) {
          scroll = await scrollToEnd(page);
          await page.evaluate(() => window.gc?.());
          scroll.heap = await page.evaluate(() => performance.memory.usedJSHeapSize / 1e6);
        }
        await context.close();
      }
      rows.push(
        {
          size,
          what: 'lock screen to first card painted',
          ms: middle(first),
          floor: middle(floors),
          floorName: 'JSON.parse of the stored text',
          goal: size >= 10000 ? '< 1000 ms and < 10 × floor' : '',
        },
        {
          size,
          what: 'keystroke to filtered grid',
          ms: middle(keys),
          floor: NaN,
          floorName: '',
          goal: size >= 10000 ? '< 50 ms' : '',
        },
        {
          size,
          what: `scroll to the end (${scroll.frames} frames, ${scroll.cards} cards mounted at the end)`,
          ms: scroll.longest,
          floor: NaN,
          floorName: `${scroll.over50} frames over 50 ms`,
          goal: 'no frame > 50 ms',
        },
        {
          size,
          what: 'JS heap after the list loaded (MB)',
          ms: middle(heap),
          floor: NaN,
          floorName: `after scrolling to the end: ${scroll.heap.toFixed(1)} MB`,
          goal: '< 150 MB',
        },
      );
    }
  } finally {
    await browser.close();
    server.kill();
  }
  return rows;
}
