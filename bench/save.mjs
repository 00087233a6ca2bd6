// The list's save, two builds side by side in one run: `BENCH_BEFORE=folder` (an export of the
// build to compare with) against `BENCH_DIST` (or dist). Each run is a fresh context of each build
// in turn, so both see the same load on the machine; the IndexedDB put floor is taken in the same page.
import { spawn } from 'node:child_process';

import { createRequire } from 'node:module';

import { chromium } from '@playwright/test';

import { openList, saveOnce } from './browser.mjs';
import { middle } from './measure.mjs';
import { phonePage, port, seed, storedListRead } from './page.mjs';

const require = createRequire(import.meta.url);
const { makeNotes } = require('./out/bench/fixtures.js');
const { chromiumPath } = require('./out/e2e/chromiumPath.js');

async function serve(dir) {
  const server = spawn('node', ['e2e/server.mjs', dir, String(port)], { stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 500));
  return server;
}

/** Rows per size and build: the save's wall time against the put floor, and the longest main-thread task. */
export async function saveBenchmark({ sizes, runs, builds, cpu = 4 }) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows = [];
  try {
    for (const size of sizes) {
      const text = JSON.stringify(makeNotes(size, () => []));
      const saves = new Map(builds.map(({ name }) => [name, []]));
      for (let run = 0; run < runs; run += 1) {
        for (const { name, dir } of builds) {
          console.error(`  save, ${size} notes at ${cpu}×, ${name}: run ${run + 1} of ${runs}`);
          const server = await serve(dir);
          const phone = await phonePage(browser, cpu);
          try {
            await seed(phone, text);
            await openList(phone);
            // The first card is drawn; the rest of what loading does settles before the save.
            await storedListRead(phone.page);
            await phone.page.waitForTimeout(2000);
            saves.get(name).push(await saveOnce(phone.page));
          } finally {
            await phone.context.close();
            server.kill();
          }
        }
      }
      for (const { name } of builds) {
        const all = saves.get(name);
        const ms = middle(all.map((s) => s.ms));
        const floor = middle(all.map((s) => s.floor));
        const task = middle(all.map((s) => s.longestTask));
        rows.push({
          size: `${size} @ ${cpu}×`,
          what: `save, ${name}: "Save" released to stored (runs ${all.map((s) => s.ms.toFixed(0)).join(', ')})`,
          ms,
          floor,
          floorName: `IndexedDB put of the same text; longest task ${task.toFixed(0)} ms (runs ${all
            .map((s) => s.longestTask.toFixed(0))
            .join(', ')}), longest frame ${middle(all.map((s) => s.longest)).toFixed(0)} ms`,
          goal: '< 1.2 × floor, no task > 50 ms',
        });
      }
    }
  } finally {
    await browser.close();
  }
  return rows;
}
