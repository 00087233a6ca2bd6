import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { enter } from './helpers';

test('the tab reads "Mivora" on the lock screen, the list and the editor', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('lets-go')).toBeVisible();
  await expect(page).toHaveTitle('Mivora');
  await enter(page);
  await expect(page).toHaveTitle('Mivora');
  await page.getByTestId('add-note').click();
  await page.getByTestId('title-input').waitFor();
  await expect(page).toHaveTitle('Mivora');
});

async function pngSize(page: Page, url: string): Promise<string> {
  const response = await page.request.get(url);
  expect(response.ok(), url).toBe(true);
  expect(response.headers()['content-type']).toBe('image/png');
  const png = await response.body();
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

test('installs as an app: a web manifest with its icons, a theme colour and an apple-touch icon', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(href ?? '')).json();
  expect(manifest).toMatchObject({ name: 'Mivora', short_name: 'Mivora', display: 'standalone', start_url: '/' });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
  for (const icon of icons) expect(await pngSize(page, icon.src)).toBe(icon.sizes);

  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(2);
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await pngSize(page, touchIcon ?? '')).toBe('180x180');
});

test('the page and its script arrive gzip-compressed', async ({ page }) => {
  const encodings = new Map<string, string | undefined>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'document' || type === 'script') encodings.set(type, response.headers()['content-encoding']);
  });
  await page.goto('/');
  await expect(page.getByTestId('lets-go')).toBeVisible();
  expect(Object.fromEntries(encodings)).toEqual({ document: 'gzip', script: 'gzip' });
});

test('after unlock, and only then, the app asks for persistent storage and logs the answer', async ({ page }) => {
  // Record the calls at the browser's boundary; the answers stay the browser's own.
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { storageCalls: calls });
    for (const name of ['persist', 'persisted'] as const) {
      const real = navigator.storage[name].bind(navigator.storage);
      navigator.storage[name] = () => {
        calls.push(name);
        return real();
      };
    }
  });
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Persistent storage')) lines.push(message.text());
  });
  const calls = () => page.evaluate(() => (window as unknown as { storageCalls: string[] }).storageCalls);
  await page.goto('/');
  await expect(page.getByTestId('lets-go')).toBeVisible();
  await page.waitForTimeout(300);
  expect(await calls()).toEqual([]);
  expect(lines).toEqual([]);

  await enter(page);
  await expect.poll(() => lines.length).toBe(1);
  expect(await calls()).toEqual(['persisted', 'persist']);
  const persisted = await page.evaluate(() => navigator.storage.persisted());
  expect(lines).toEqual([`Persistent storage: ${persisted ? 'persistent' : 'best-effort'}`]);
});
