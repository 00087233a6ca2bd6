// Cold load of the exported web build as a new user on a mid-range phone sees it: a fresh browser
// profile at 412 x 915, the CPU slowed 4x, a slow 4G link (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up) and the e2e server, which compresses like a real host. The figure is the time from
// the start of the navigation to the frame that shows the lock screen's "Let's go" and its logo.
// A second start in the same profile runs from the service worker's cache.
//
// node bench/load.mjs [folder] [server script] measures another build, for example an older one
// (after bench/run.mjs has compiled bench/out once).
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';

import { middle, phone } from './measure.mjs';

// Built by bench/run.mjs, which compiles the e2e helpers first.
const require = createRequire(import.meta.url);
const { chromiumPath } = require('./out/e2e/chromiumPath.js');

function serve(folder, script) {
  const server = spawn(process.execPath, [script, folder, '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      const found = /on (http:\/\/\S+)/.exec(chunk.toString());
      if (found) resolve({ origin: found[1], stop: () => server.kill() });
    });
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** In the page: ms from the navigation's start to the frame after the lock screen is complete. */
function lockScreenPainted(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const ready = () => {
          const button = document.querySelector('[data-testid="lets-go"]');
          const images = [...document.querySelectorAll('img')];
          return button && images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
        };
        const check = () => {
          if (ready()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

const transferredKB = (page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('navigation')
        .concat(performance.getEntriesByType('resource'))
        .reduce((sum, entry) => sum + entry.transferSize, 0) / 1024,
  );

export async function loadBenchmark({ folder = 'dist', server = 'e2e/server.mjs', runs = 5 } = {}) {
  if (!existsSync(`${folder}/index.html`)) execSync('npm run export:web', { stdio: 'inherit' });
  const host = await serve(folder, server);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const cold = [];
  const warm = [];
  const bytes = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 1.6e6 / 8,
        uploadThroughput: 750e3 / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(host.origin, { waitUntil: 'commit' });
      cold.push(await lockScreenPainted(page));
      bytes.push(await transferredKB(page));
      // A build without a service worker has no second-start figure.
      if (await page.evaluate(async () => (await navigator.serviceWorker?.getRegistration()) !== undefined)) {
        // Let the service worker finish its precache before the second start.
        await page.evaluate(() => navigator.serviceWorker.ready);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
        await page.reload({ waitUntil: 'commit' });
        warm.push(await lockScreenPainted(page));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    host.stop();
  }
  return [
    { what: 'cold load to the lock screen painted', ms: middle(cold), runs: cold, transferredKB: middle(bytes) },
    ...(warm.length ? [{ what: 'second start (service worker cache)', ms: middle(warm), runs: warm }] : []),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [folder, server] = process.argv.slice(2);
  for (const row of await loadBenchmark({ folder, server })) {
    const extra = row.transferredKB ? `, ${row.transferredKB.toFixed(0)} KB transferred` : '';
    console.log(`${row.what}: ${row.ms.toFixed(0)} ms median of [${row.runs.map((x) => x.toFixed(0))}]${extra}`);
  }
}
