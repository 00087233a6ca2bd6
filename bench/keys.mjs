// The search keystroke alone, builds side by side: fresh contexts of each build in turn, each
// typing the keystroke benchmark's keys twice in the app and then in the bare page over it, so a
// change to the keystroke is seen over more keys than the phone run gives it
// (`node bench/run.mjs keys`, BENCH_SIZES, BENCH_BUILDS).
import { createRequire } from 'node:module';

import { bareKeystroke, bareList, focusBareInput } from './bareList.mjs';
import { KEYS, keystroke, openList } from './browser.mjs';
import { base, benchBuilds, phonePage, seed, startBrowser } from './page.mjs';
import { middle } from './measure.mjs';

const require = createRequire(import.meta.url);
const { makeNotes } = require('./out/bench/fixtures.js');

const ROUNDS = 2;

export async function keysBenchmark({ sizes = [10000, 50000], runs = 4, cpu = 4 } = {}) {
  const builds = benchBuilds();
  const { browser, serve, close } = await startBrowser(builds[0]);
  const rows = [];
  try {
    for (const size of sizes) {
      const notes = makeNotes(size, (i) =>
        i % 3 === 0 ? Array.from({ length: (i % 9) / 3 + 1 }, (_, k) => `${base}/bench-images/${(i + k) % 3}.png`) : [],
      );
      const text = JSON.stringify(notes);
      const got = new Map(builds.map((b) => [b, { app: [], bare: [] }]));
      for (let run = 0; run < runs; run += 1) {
        for (const build of builds) {
          await serve(build);
          const phone = await phonePage(browser, cpu);
          const { page } = phone;
          try {
            await seed(phone, text);
            await openList(phone);
            await page.getByTestId('search-input').click();
            const app = [];
            for (let r = 0; r < ROUNDS; r += 1) for (const key of KEYS) app.push(await keystroke(page, key));
            await bareList(page);
            await focusBareInput(page);
            const bare = [];
            for (let r = 0; r < ROUNDS; r += 1) for (const key of KEYS) bare.push(await bareKeystroke(page, key));
            got.get(build).app.push(...app);
            got.get(build).bare.push(...bare);
            console.error(
              `    ${build}, ${size} at ${cpu}×, run ${run + 1}: key ${middle(app).toFixed(0)} (bare ${middle(bare).toFixed(0)}); ${app.map((ms) => ms.toFixed(0)).join(' ')}`,
            );
          } finally {
            await phone.context.close();
          }
        }
      }
      for (const build of builds) {
        const { app, bare } = got.get(build);
        const perKey = KEYS.map((key, k) => middle(app.filter((_, i) => i % KEYS.length === k)).toFixed(0));
        rows.push({ size, build, ms: middle(app), floor: middle(bare), keys: app.length, perKey });
      }
    }
  } finally {
    await close();
  }
  return rows;
}
