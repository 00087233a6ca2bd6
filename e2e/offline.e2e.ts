import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { SAVE, enter, note, notesOnceWritten, openWithStored, readNotes } from './helpers';

/** Waits until the service worker has precached the build and controls the page. */
async function controlled(page: Page) {
  // Waits for the events themselves: a first install precaches the whole build, which on a busy
  // machine can take longer than a poll's few seconds.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/**
 * Reloads the page and waits until a new service worker has taken it over and finished activating,
 * which is when the old build's files have been deleted. Chromium checks for the new worker a while
 * after the navigation, and the install and the clean-up take seconds more under load, so this waits
 * for the takeover itself rather than polling the caches against a short timeout.
 */
async function reloadUntilNewWorkerActive(page: Page) {
  // Listens from the reloaded page's first script on, so a quick takeover is not missed.
  await page.addInitScript(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      (window as { mivoraNewWorker?: boolean }).mivoraNewWorker = true;
    });
  });
  await page.reload();
  await page.waitForFunction(() => (window as { mivoraNewWorker?: boolean }).mivoraNewWorker === true);
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      }),
    );
  });
}

/** Every copy of the app page in the page's caches, whatever revision it was stored under. */
function cachedPages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname === '/index.html')
          texts.push((await (await cache.match(request))?.text()) ?? '');
      }
    }
    return texts;
  });
}

test('once loaded, the app starts, unlocks, opens a note and saves it with the network off', async ({
  page,
  context,
}) => {
  await openWithStored(page, [note('a', 'Alpha'), note('b', 'Beta', { content: '<div>body</div>' })]);
  await enter(page);
  await controlled(page);

  await context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await page.reload();
  await expect(page).toHaveTitle('Mivora');
  await enter(page);
  await page.getByTestId('note-card').filter({ hasText: 'Beta' }).click();
  await page.getByTestId('title-input').fill('Beta, written offline');
  await page.keyboard.press('Escape');
  await expect(page.getByText(SAVE)).toBeVisible();
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('note-card').filter({ hasText: 'Beta, written offline' })).toBeVisible();
  // The card's delete glyph and the search glyph come from icon fonts: those were cached too.
  expect(await page.evaluate(() => document.fonts.check('16px AntDesign'))).toBe(true);
  await page.screenshot({ path: 'test-results/shots/offline-list.png' });
  await notesOnceWritten(page, (stored) => expect(stored[1].title).toBe('Beta, written offline'));

  await page.reload();
  await enter(page);
  await expect(page.getByTestId('note-card').filter({ hasText: 'Beta, written offline' })).toBeVisible();
  const saved = await readNotes(page);
  expect(saved.map((n) => [n.id, n.title])).toEqual([
    ['a', 'Alpha'],
    ['b', 'Beta, written offline'],
  ]);
  expect(failed).toEqual([]);
});

test('a first visit that loses the network before the screens past the lock arrive says so, and "Try again" finishes', async ({
  page,
  context,
}) => {
  // The service worker's own copy of the script fails too, so nothing can supply it.
  let cut = true;
  await context.route('**/_expo/static/js/web/homeNavigators-*.js', (route) =>
    cut ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await page.getByText("Let's go").click();
  await expect(page.getByText('Finish installing Mivora')).toBeVisible();
  await expect(
    page.getByText('Open it once while online to finish installing it; after that it works without a network.', {
      exact: false,
    }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/install-unfinished.png' });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: 'test-results/shots/install-unfinished-320.png' });

  cut = false;
  await page.getByTestId('install-retry').click();
  await expect(page.getByTestId('search-input')).toBeVisible();
  await expect(page.getByTestId('install-unfinished')).toHaveCount(0);
});

test.describe('a new deploy', () => {
  let folder: string;
  let server: ChildProcess;
  let origin: string;

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'mivora-deploy-'));
    cpSync('dist', folder, { recursive: true });
    server = spawn(process.execPath, ['e2e/server.mjs', folder, '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
    origin = await new Promise<string>((resolve, reject) => {
      server.stdout?.on('data', (chunk: Buffer) => {
        const found = /on (http:\/\/\S+)/.exec(chunk.toString());
        if (found) resolve(found[1]);
      });
      server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  });

  test.afterAll(() => {
    server?.kill();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('replaces the cached build on the next start and leaves none of the old one behind', async ({ page }) => {
    await page.goto(origin);
    await enter(page);
    await controlled(page);

    // The next build: a changed page, and a new service worker listing it.
    const index = join(folder, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="2" />'));
    execFileSync(process.execPath, ['scripts/buildServiceWorker.mjs', folder]);

    // This start still runs the cached build and fetches the new worker, which takes over.
    await reloadUntilNewWorkerActive(page);
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);
    const marker = '<meta name="build" content="2" />';
    expect((await cachedPages(page)).map((text) => text.includes(marker))).toEqual([true]);

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', '2');
    await enter(page);
    expect((await cachedPages(page)).map((text) => text.includes(marker))).toEqual([true]);
  });
});

test('the list is written from its worker, which starts from the cache with the network off', async ({
  page,
  context,
}) => {
  // Counts the page's own writes of the notes: with the worker running there are none.
  await page.addInitScript(() => {
    const counted = globalThis as { __pageWrites?: number };
    counted.__pageWrites = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (args[1] === 'notes') counted.__pageWrites = (counted.__pageWrites ?? 0) + 1;
      return put.apply(this, args);
    };
  });
  await openWithStored(page, [note('a', 'Alpha'), note('b', 'Beta')]);
  await enter(page);
  await controlled(page);

  await context.setOffline(true);
  await page.reload();
  await enter(page);
  await page.getByTestId('note-card').filter({ hasText: 'Alpha' }).click();
  await page.getByTestId('title-input').fill('Alpha, from the worker');
  await page.keyboard.press('Escape');
  await page.getByText('Save', { exact: true }).click();
  await expect
    .poll(async () => (await readNotes(page)).map((n) => n.title))
    .toEqual(['Alpha, from the worker', 'Beta']);
  expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([
    expect.stringMatching(/^\/_expo\/static\/js\/web\/listWriterWorker-[0-9a-f]+\.js$/),
  ]);
  expect(await page.evaluate(() => (globalThis as { __pageWrites?: number }).__pageWrites)).toBe(0);
});
