// What every browser benchmark shares: the static server for an exported build, Chromium, a phone
// page with an optional CPU slowdown, and in-page probes of the app's storage and frames.
import { execSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';

import { createRequire } from 'node:module';

import { chromium } from '@playwright/test';

import { phone } from './measure.mjs';

const require = createRequire(import.meta.url);
const { writeKv } = require('./out/e2e/helpers.js');
const { chromiumPath } = require('./out/e2e/chromiumPath.js');

export const port = Number(process.env.BENCH_PORT ?? 4199);
export const base = `http://127.0.0.1:${port}`;

/**
 * The builds to compare, side by side in one run: `BENCH_BUILDS=before=folder,after=dist` (as the
 * other parts take it) or `BENCH_DIST` as one folder or several separated by commas.
 */
export function benchBuilds() {
  const builds = (process.env.BENCH_BUILDS ?? '')
    .split(',')
    .filter(Boolean)
    .map((entry) => (entry.includes('=') ? entry.split('=')[1] : entry));
  return builds.length ? builds : (process.env.BENCH_DIST ?? 'dist').split(',').filter(Boolean);
}

function prepare(dir, exportArgs) {
  if (!existsSync(`${dir}/index.html`))
    execSync(`npx expo export --platform web --output-dir ${dir} ${exportArgs.join(' ')}`, { stdio: 'inherit' });
  mkdirSync(`${dir}/bench-images`, { recursive: true });
  for (const [i, name] of ['logo.png', 'CreateNote.png', 'textedit.png'].entries()) {
    copyFileSync(`src/assets/${name}`, `${dir}/bench-images/${i}.png`);
  }
}

async function listen(dir) {
  const server = spawn('node', ['e2e/server.mjs', dir, String(port)], { stdio: ['ignore', 'pipe', 'ignore'] });
  // Ready once it says where it serves.
  await new Promise((resolve, reject) => {
    server.stdout.once('data', resolve);
    server.once('exit', (code) => reject(new Error(`the bench server for ${dir} ended (${code})`)));
  });
  return server;
}

/**
 * Serves `dir` (exported first when missing) and opens Chromium; `close()` ends both. `serve(other)`
 * puts another build on the same address, so builds can take turns in one run.
 */
export async function startBrowser(dir = process.env.BENCH_DIST ?? 'dist', exportArgs = []) {
  prepare(dir, exportArgs);
  let server = await listen(dir);
  let serving = dir;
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
  return {
    browser,
    async serve(other) {
      if (other === serving) return;
      prepare(other, exportArgs);
      const stopped = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await stopped;
      server = await listen(other);
      serving = other;
    },
    async close() {
      await browser.close();
      server.kill();
    },
  };
}

// Runs in the page before the app: notes when the app's reads and writes of "notes" complete, as
// IndexedDB reports them, so the benchmark needs no hook inside the app.
function storageProbe() {
  const kv = { reads: [], writes: [] };
  window.__benchKv = kv;
  const { get, put } = IDBObjectStore.prototype;
  IDBObjectStore.prototype.get = function (key) {
    const request = get.call(this, key);
    if (key === 'notes') request.addEventListener('success', () => kv.reads.push(performance.now()));
    return request;
  };
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (key === 'notes') {
      const start = performance.now();
      const length = typeof value === 'string' ? value.length : -1;
      this.transaction.addEventListener('complete', () => kv.writes.push({ start, end: performance.now(), length }));
    }
    return request;
  };
  // The list is written from a worker where one runs: its probe (below) reports each write here,
  // in this page's time.
  new BroadcastChannel('bench-kv').onmessage = ({ data }) =>
    kv.writes.push({
      start: data.start - performance.timeOrigin,
      end: data.end - performance.timeOrigin,
      length: data.length,
    });
  // Main-thread tasks over 50 ms, as Chromium reports them.
  kv.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) kv.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Runs in each worker the page starts: notes when a write of "notes" from there completes. */
function workerStorageProbe() {
  const channel = new BroadcastChannel('bench-kv');
  const { put } = IDBObjectStore.prototype;
  const now = () => performance.timeOrigin + performance.now();
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (key === 'notes') {
      const start = now();
      const length = typeof value === 'string' ? value.length : -1;
      this.transaction.addEventListener('complete', () => channel.postMessage({ start, end: now(), length }));
    }
    return request;
  };
}

/** A fresh phone-sized context whose page runs `cpu` times slower than this machine. */
export async function phonePage(browser, cpu = 1) {
  const context = await browser.newContext(phone);
  await context.addInitScript(storageProbe);
  const page = await context.newPage();
  page.on('worker', (worker) => void worker.evaluate(workerStorageProbe).catch(() => undefined));
  // A phone-speed page with 50,000 notes takes its time over a save or a keystroke.
  page.setDefaultTimeout(180_000);
  const cdp = await context.newCDPSession(page);
  const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp, slow };
}

/** Stores `text` under "notes" at full speed, then slows the CPU and loads the app afresh. */
export async function seed(phone, text) {
  const { page, slow } = phone;
  await page.goto(base);
  await writeKv(page, 'notes', text);
  await slow();
  await page.goto(base);
  await page.getByText("Let's go").waitFor();
}

// How long the lock screen stays up after the stored list is read before "Let's go" is pressed:
// a person at the biometric prompt takes a second at the least (BENCH_PROMPT_MS for another wait).
export const promptMs = Number(process.env.BENCH_PROMPT_MS ?? 1000);

/**
 * Waits until the app has read and parsed the stored list (as it does while the lock screen asks)
 * and `wait` ms after the read have passed; resolves with the ms from the page's start to the read's completion.
 */
export async function storedListRead(page, wait = 0) {
  await page.waitForFunction(() => window.__benchKv.reads.length > 0, null, { timeout: 120_000 });
  return page.evaluate(
    (wait) =>
      new Promise((resolve) => {
        const readAt = window.__benchKv.reads[0];
        // The parse and the store's update run right after the read; two frames later they are done.
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(
              () => resolve({ readAt, idleAt: performance.now() }),
              Math.max(0, readAt + wait - performance.now()),
            ),
          ),
        );
      }),
    wait,
  );
}

/** In the page: the time of JSON.parse of the stored text, read back from IndexedDB first. */
export function parseFloor(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('kv', 'readonly').objectStore('kv').get('notes');
          request.onsuccess = () => {
            open.result.close();
            const start = performance.now();
            JSON.parse(request.result);
            resolve(performance.now() - start);
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/**
 * Starts `probe(arg)` in the page and returns a function that waits for its result. The probe's
 * listeners are in place when this resolves, so the input that follows cannot slip past them.
 */
export async function arm(page, probe, arg) {
  await page.evaluate(
    ([source, value]) => {
      window.__benchWaiting = new Function(`return (${source})`)()(value);
    },
    [probe.toString(), arg],
  );
  return () => page.evaluate(() => window.__benchWaiting);
}

/**
 * In the page: resolves with the time from the next pointerup to the frame after `selector` appears
 * and, when `lastText` is given, holds it in its last child. Only the first match is looked at, so
 * the check costs little in a page holding a long note. With `visible`, the match must also be
 * displayed: a screen drawn ahead and kept hidden does not count until it shows.
 */
export function afterTapUntil(page, selector, lastText = '', { visible = false } = {}) {
  return arm(
    page,
    ([wanted, text, mustShow]) =>
      new Promise((resolve) => {
        window.addEventListener(
          'pointerup',
          (event) => {
            const start = event.timeStamp;
            const check = () => {
              const element = document.querySelector(wanted);
              if (
                element &&
                (!mustShow || element.checkVisibility()) &&
                (text === '' || element.lastElementChild?.textContent.includes(text))
              ) {
                // The frame after the element is in the DOM is the one that shows it.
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
    [selector, lastText, visible],
  );
}

/** Puts the caret at the very end of the editable element `selector`, as when adding to a long note. */
export function caretToEnd(page, selector) {
  return page.evaluate((wanted) => {
    const editable = document.querySelector(wanted);
    editable.focus();
    const range = document.createRange();
    range.selectNodeContents(editable);
    range.collapse(false);
    getSelection().removeAllRanges();
    getSelection().addRange(range);
  }, selector);
}

/**
 * In the page: resolves with the time from the next keydown to the frame after the input it
 * caused was handled (the frame that shows the key's effect).
 */
export function keyToFrame(page) {
  return arm(
    page,
    () =>
      new Promise((resolve) => {
        let start = 0;
        window.addEventListener('keydown', (e) => (start = e.timeStamp), { capture: true, once: true });
        window.addEventListener(
          'input',
          () =>
            setTimeout(() => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)), 0),
          { capture: true, once: true },
        );
      }),
  );
}

/** In the page: the browser writing the stored text once more under another key, in ms. */
export function putFloor(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('mivora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('kv', 'readonly').objectStore('kv').get('notes');
          read.onsuccess = () => {
            const start = performance.now();
            const tx = db.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(read.result, 'bench.floor');
            tx.oncomplete = () => {
              db.close();
              resolve(performance.now() - start);
            };
            tx.onerror = () => reject(tx.error);
          };
        };
      }),
  );
}

/** JS heap in MB after a forced collection. */
export async function heapMB(page) {
  await page.evaluate(() => window.gc?.());
  return page.evaluate(() => performance.memory.usedJSHeapSize / 1e6);
}
