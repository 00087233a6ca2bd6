import { readdirSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { startTracker } from './fixtures/tracker';
import { typeAtEnd } from './helpers';

// The editor's own document as Android's WebView loads it: the page `npm run export:android`
// writes for the DOM component, opened from file: like the app's bundled assets, with the
// WebView's bridge stood in by a few lines at the browser boundary.
const bundle = path.resolve('dist-android/www.bundle');

interface Change {
  html: string;
  documentId: string;
}

/**
 * Opens the document as Expo's DOM wrapper does: every load, a reload included, gets the props of
 * the first mount. The screen's side answers `onLoad` with its working content and keeps a change
 * only from the document it last answered; `holdLoads` keeps the answer back until `release`.
 */
async function openDocument(page: Page, openedHtml: string) {
  const documentFile = readdirSync(bundle).find((name) => name.endsWith('.html'));
  expect(documentFile).toBeDefined();
  const screenSide = {
    working: openedHtml,
    current: '',
    loads: 0,
    changes: [] as Change[],
    edits: 0,
    carets: [] as ({ top: number; bottom: number } | null)[],
  };
  let held: Promise<void> = Promise.resolve();
  let release = () => undefined as void;

  await page.exposeFunction('__fromDocument', async (message: string) => {
    const { type, data } = JSON.parse(message) as { type: string; data: { actionId: string; args: string[] } };
    if (type !== '$$native_action') return undefined;
    if (data.actionId === 'onLoad') {
      screenSide.loads += 1;
      await held;
      screenSide.current = data.args[0];
      return { answer: { html: screenSide.working, revision: 1 } };
    }
    if (data.actionId === 'onCaret') screenSide.carets.push(data.args[0] as never);
    if (data.actionId === 'onEdit') screenSide.edits += 1;
    if (data.actionId === 'onChange') {
      const [html, documentId] = data.args;
      screenSide.changes.push({ html, documentId });
      if (documentId === screenSide.current) screenSide.working = html;
    }
    return { answer: undefined };
  });
  await page.addInitScript((initialHtml) => {
    type Reply = { answer: unknown } | undefined;
    const host = window as unknown as { __fromDocument(m: string): Promise<Reply> };
    const bridge = {
      injectedObjectJson: () =>
        JSON.stringify({
          EXPO_DOM_HOST_OS: 'android',
          initialProps: {
            props: { html: initialHtml, revision: 1, placeholder: 'Type Something...' },
            names: ['onLoad', 'onEdit', 'onChange', 'onActiveChange', 'onCaret'],
          },
        }),
      postMessage: (message: string) => {
        const { data } = JSON.parse(message) as { data?: { uid?: string; actionId?: string } };
        void host.__fromDocument(message).then((reply) => {
          if (!reply || !data?.uid) return;
          const detail = {
            type: '$$native_action_result',
            data: { uid: data.uid, actionId: data.actionId, result: reply.answer },
          };
          window.dispatchEvent(new CustomEvent('$$dom_event', { detail }));
        });
      },
    };
    (window as unknown as { ReactNativeWebView: typeof bridge }).ReactNativeWebView = bridge;
  }, openedHtml);
  await page.goto(`file://${bundle}/${documentFile}`);

  return {
    screenSide,
    holdLoads() {
      held = new Promise<void>((resolve) => (release = resolve));
    },
    release: () => release(),
  };
}

test('the editor document on Android carries its content policy: no remote picture loads, editing still reports', async ({
  page,
}) => {
  const { url: tracker, hits, close } = await startTracker();
  const html = `<div style="text-align:center;position:fixed;top:0">centred</div><img src="${tracker}/pixel.gif">`;
  const { screenSide } = await openDocument(page, html);

  const editor = page.getByTestId('rich-editor');
  await expect(editor.getByText('centred')).toHaveCSS('text-align', 'center');
  await expect(editor.getByText('centred')).toHaveCSS('position', 'static');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("img-src 'self' data: blob: file: content:");
  expect(policy).toContain("frame-src 'none'");

  await editor.click();
  await page.keyboard.type(' typed');
  await expect.poll(() => screenSide.working).toContain('typed');
  await page.waitForTimeout(300);
  close();
  expect(hits).toEqual([]);
});

test('a reloaded editor document shows the working content, not the note as opened, and edits only once it has it', async ({
  page,
}) => {
  const { screenSide, holdLoads, release } = await openDocument(page, '<div>milk</div>');
  const editor = page.getByTestId('rich-editor');
  await expect(editor).toHaveText('milk');
  await editor.click();
  await page.keyboard.press('End');
  await page.keyboard.type(', eggs');
  await expect.poll(() => screenSide.working).toBe('<div>milk, eggs</div>');
  const firstDocument = screenSide.current;

  // The render process dies; the wrapper reloads the page with the props of the first mount.
  holdLoads();
  await page.reload();
  await expect.poll(() => screenSide.loads).toBe(2);
  // Until the answer comes, neither the stale first-mount text nor a keystroke reaches the note.
  await expect(editor).toHaveAttribute('contenteditable', 'false');
  await expect(editor).not.toContainText('milk');
  await editor.click();
  await page.keyboard.type('lost');
  release();

  await expect(editor).toHaveText('milk, eggs');
  await expect(editor).toHaveAttribute('contenteditable', 'true');
  expect(screenSide.current).not.toBe(firstDocument);
  await editor.click();
  await page.keyboard.press('End');
  await page.keyboard.type(', bread');
  await expect.poll(() => screenSide.working).toBe('<div>milk, eggs, bread</div>');
  expect(screenSide.changes.every((change) => !change.html.includes('lost'))).toBe(true);
  expect(screenSide.changes.at(-1)?.documentId).toBe(screenSide.current);
});

test('the editor document on Android reports its caret as it moves down a note, and nothing once it loses the focus', async ({
  page,
}) => {
  const { screenSide } = await openDocument(page, '<div>first line</div>');
  const editor = page.getByTestId('rich-editor');
  await expect(editor).toHaveText('first line');
  await editor.click();
  await page.keyboard.press('End');
  // No report yet is undefined, which is not null either: wait for a real caret.
  await expect.poll(() => screenSide.carets.at(-1) ?? null).not.toBeNull();
  const first = screenSide.carets.at(-1)!;
  for (let i = 0; i < 8; i += 1) await page.keyboard.press('Enter');
  await page.keyboard.type('ninth line');
  // Eight lines further down, about 22 px each at the editor's 16 px text.
  await expect.poll(() => (screenSide.carets.at(-1)?.bottom ?? 0) - first.bottom).toBeGreaterThan(8 * 18);
  const box = await editor.evaluate((element) => element.getBoundingClientRect().bottom);
  expect(screenSide.carets.at(-1)!.bottom).toBeLessThanOrEqual(box);

  await editor.evaluate((element) => (element as HTMLElement).blur());
  await expect.poll(() => screenSide.carets.at(-1)).toBeNull();
});

test('typing on Android sends the app one small message, and the HTML once typing pauses or the focus leaves', async ({
  page,
}) => {
  const long = '<div>a line of a long note</div>'.repeat(20_000);
  const { screenSide } = await openDocument(page, long);
  const editor = page.getByTestId('rich-editor');
  await expect(editor.locator('div').last()).toHaveText('a line of a long note');
  await typeAtEnd(page, 'twelve chars');
  // Twelve keystrokes: one note that the document has edits, and none of its HTML yet.
  expect(screenSide.edits).toBe(1);
  expect(screenSide.changes).toEqual([]);
  await expect.poll(() => screenSide.changes.length, { timeout: 10_000 }).toBe(1);
  expect(screenSide.working).toBe(`${long.slice(0, -'</div>'.length)}twelve chars</div>`);

  await page.keyboard.type('!');
  await editor.evaluate((element) => (element as HTMLElement).blur());
  await expect.poll(() => screenSide.changes.length).toBe(2);
  expect(screenSide.edits).toBe(2);
  expect(screenSide.working.endsWith('twelve chars!</div>')).toBe(true);
});
