// The list's save, two builds side by side in one run: `BENCH_BEFORE=folder` (an export of the
// build to compare with) against `BENCH_DIST` (or dist). Each run is a fresh context of each build
// in turn, so both see the same load on the machine; the IndexedDB put floor is taken in the same page.
// In each context an edit is saved first (the save row as it always was), then a new note and a
// card's delete (`BENCH_CHANGES=edit,new,delete` for fewer).
import { spawn } from 'node:child_process';

import { createRequire } from 'node:module';

import { chromium } from '@playwright/test';

import { changeOnce, openList } from './browser.mjs';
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

const what = {
  edit: '"Save" of an edited note released to stored',
  new: '"Save" of a new note released to stored',
  delete: "a card's delete released to stored",
};

/** Rows per size, change and build: the write's wall time against the put floor, and the longest main-thread task. */
export async function saveBenchmark({ sizes, runs, builds, cpu = 4, kinds = ['edit', 'new', 'delete'] }) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows = [];
  try {
    for (const size of sizes) {
      const text = JSON.stringify(makeNotes(size, () => []));
      const saves = new Map(builds.flatMap(({ name }) => kinds.map((kind) => [`${name} ${kind}`, []])));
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
            for (const kind of kinds) {
              saves.get(`${name} ${kind}`).push(await changeOnce(phone.page, kind));
              // What follows a write (the list writer's slices, the list's second pass) settles first.
              await phone.page.waitForTimeout(2000);
            }
          } finally {
            await phone.context.close();
            server.kill();
          }
        }
      }
      for (const [name, kind] of kinds.flatMap((k) => builds.map((b) => [b.name, k]))) {
        const all = saves.get(`${name} ${kind}`);
        const ms = middle(all.map((s) => s.ms));
        const floor = middle(all.map((s) => s.floor));
        const task = middle(all.map((s) => s.longestTask));
        rows.push({
          size: `${size} @ ${cpu}×`,
          what: `${name}: ${what[kind]} (runs ${all.map((s) => s.ms.toFixed(0)).join(', ')})`,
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
