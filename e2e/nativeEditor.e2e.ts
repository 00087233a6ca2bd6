import { readdirSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { startTracker } from './fixtures/tracker';

// The editor's own document as Android's WebView loads it: the page `npm run export:android`
// writes for the DOM component, opened from file: like the app's bundled assets, with the
// WebView's bridge stood in by a few lines at the browser boundary.
const bundle = path.resolve('dist-android/www.bundle');

test('the editor document on Android carries its content policy: no remote picture loads, editing still reports', async ({
  page,
}) => {
  const { url: tracker, hits, close } = await startTracker();
  const documentFile = readdirSync(bundle).find((name) => name.endsWith('.html'));
  expect(documentFile).toBeDefined();

  const sent: string[] = [];
  await page.exposeFunction('__fromDocument', (message: string) => sent.push(message));
  const html = `<div style="text-align:center;position:fixed;top:0">centred</div><img src="${tracker}/pixel.gif">`;
  await page.addInitScript((initialHtml) => {
    const bridge = {
      injectedObjectJson: () =>
        JSON.stringify({
          EXPO_DOM_HOST_OS: 'android',
          initialProps: {
            props: { html: initialHtml, revision: 1, placeholder: 'Type Something...' },
            names: ['onChange', 'onActiveChange'],
          },
        }),
      postMessage: (message: string) =>
        (window as unknown as { __fromDocument(m: string): void }).__fromDocument(message),
    };
    (window as unknown as { ReactNativeWebView: typeof bridge }).ReactNativeWebView = bridge;
  }, html);
  await page.goto(`file://${bundle}/${documentFile}`);

  const editor = page.getByTestId('rich-editor');
  await expect(editor.getByText('centred')).toHaveCSS('text-align', 'center');
  await expect(editor.getByText('centred')).toHaveCSS('position', 'static');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("img-src 'self' data: blob: file: content:");
  expect(policy).toContain("frame-src 'none'");

  await editor.click();
  await page.keyboard.type(' typed');
  await expect.poll(() => sent.some((m) => m.includes('onChange') && m.includes('typed'))).toBe(true);
  await page.waitForTimeout(300);
  close();
  expect(hits).toEqual([]);
});
