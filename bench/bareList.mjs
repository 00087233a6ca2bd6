// The list's floor: the same page doing the list's job by hand with plain elements, laid over the
// app in the same page after the app's own figures are taken. It reads the stored value, parses it,
// draws the first 14 cards (title, the HTML as the browser parses it, the image row, the badge) in
// two columns, filters the titles on every keystroke, and flings a windowed list of plain cards,
// so each figure of the app has beside it what the browser itself needs for the same work.

import { arm } from './page.mjs';

/** In the page: the overlay and its helpers, kept on `window.__bare`. Resolves with the first-card time. */
function bareFirstCard() {
  const FIRST = 14;
  const overlay = document.createElement('div');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;background:#fff;overflow-y:auto;font:14px sans-serif;';
  const input = document.createElement('input');
  input.id = 'bench-bare-input';
  input.style.cssText = 'display:block;width:90%;margin:40px auto;height:54px;font-size:18px;';
  const grid = document.createElement('div');
  grid.style.cssText = 'display:flex;align-items:flex-start;padding:0 4px;';
  const columns = [document.createElement('div'), document.createElement('div')];
  for (const column of columns) {
    column.style.cssText = 'flex:1;';
    grid.append(column);
  }
  overlay.append(input, grid);
  const card = (note) => {
    const el = document.createElement('div');
    el.style.cssText = 'width:95%;margin:0 auto 10px;border:1px solid #000;padding:8px;overflow:hidden;';
    const uris = Array.isArray(note.imageUri) ? note.imageUri.slice(0, 3) : [];
    if (uris.length) {
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;gap:2px;margin-bottom:6px;';
      const w = (innerWidth * 0.44 - 20) / uris.length;
      for (const uri of uris) {
        const img = document.createElement('img');
        img.src = uri;
        img.style.cssText = `width:${w}px;height:${(w / 4) * 3}px;object-fit:cover;`;
        row.append(img);
      }
      el.append(row);
    }
    if (note.title) {
      const title = document.createElement('div');
      title.style.cssText = 'font-size:18px;font-weight:800;';
      title.textContent = note.title;
      el.append(title);
    }
    if (note.content) {
      const content = document.createElement('div');
      content.innerHTML = note.content;
      el.append(content);
    }
    if (Array.isArray(note.audioFiles)) {
      const badge = document.createElement('div');
      badge.style.cssText = 'width:28px;height:28px;border:1px solid #000;margin-top:6px;';
      el.append(badge);
    }
    return el;
  };
  const draw = (notes) => {
    columns[0].replaceChildren();
    columns[1].replaceChildren();
    notes.slice(0, FIRST).forEach((note, i) => columns[i % 2].append(card(note)));
  };
  const frameAfter = (start, resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const open = indexedDB.open('mivora');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('kv', 'readonly').objectStore('kv').get('notes');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        open.result.close();
        const notes = JSON.parse(request.result);
        const titles = notes.map((note) => String(note.title ?? ''));
        document.body.append(overlay);
        draw(notes);
        input.addEventListener('input', () => {
          const text = input.value;
          const kept = [];
          for (let i = 0; i < titles.length; i += 1) if (titles[i].includes(text)) kept.push(notes[i]);
          draw(kept);
        });
        window.__bare = { overlay, input, notes, card };
        frameAfter(start, resolve);
      };
    };
  });
}

/** In the page: a fling of `frames` frames of `step` px down a windowed list of plain cards. */
function bareFling([frames, step]) {
  const { overlay, notes, card } = window.__bare;
  overlay.replaceChildren();
  // Each card's height is known before it is drawn: plain cards of one fixed height.
  const HEIGHT = 190;
  const width = innerWidth / 2;
  const rows = Math.ceil(notes.length / 2);
  const content = document.createElement('div');
  content.style.cssText = `position:relative;height:${rows * HEIGHT}px;`;
  overlay.append(content);
  const mounted = new Map();
  const place = () => {
    const first = Math.max(0, Math.floor(overlay.scrollTop / HEIGHT) - 1);
    const last = Math.min(rows, Math.ceil((overlay.scrollTop + innerHeight) / HEIGHT) + 1);
    for (const [i, el] of mounted) {
      const row = Math.floor(i / 2);
      if (row < first || row >= last) {
        el.remove();
        mounted.delete(i);
      }
    }
    for (let row = first; row < last; row += 1) {
      for (let c = 0; c < 2; c += 1) {
        const i = row * 2 + c;
        if (i >= notes.length || mounted.has(i)) continue;
        const el = card(notes[i]);
        el.style.position = 'absolute';
        el.style.top = `${row * HEIGHT}px`;
        el.style.left = `${c * width}px`;
        el.style.width = `${width * 0.95}px`;
        el.style.height = `${HEIGHT - 10}px`;
        el.style.boxSizing = 'border-box';
        content.append(el);
        mounted.set(i, el);
      }
    }
  };
  overlay.addEventListener('scroll', place);
  place();
  return window.__flingFrames(overlay, frames, step);
}

/**
 * In the page: scrolls `scroller` by `step` px every frame for `frames` frames (a fast fling) and
 * reports the longest frame and the frames over 50 ms. Shared by the app's fling and the floor's.
 */
function flingFrames(scroller, frames, step) {
  return new Promise((resolve) => {
    const times = [];
    let last = performance.now();
    const tick = (now) => {
      times.push(now - last);
      last = now;
      scroller.scrollTop += step;
      if (times.length <= frames) requestAnimationFrame(tick);
      else resolve({ longest: Math.max(...times.slice(1)), over50: times.filter((t) => t > 50).length });
    };
    requestAnimationFrame(tick);
  });
}

const define = `window.__flingFrames = ${flingFrames.toString()}`;

/** The bare list's first card, in the same page as the app, once the app's figures are taken. */
export async function bareList(page) {
  await page.evaluate(define);
  return page.evaluate(bareFirstCard);
}

/** The bare list's keystroke: keydown in its field to the frame after its cards were drawn again. */
export async function bareKeystroke(page, key) {
  const pending = await arm(
    page,
    () =>
      new Promise((resolve) => {
        const { input } = window.__bare;
        let start = 0;
        input.addEventListener('keydown', (e) => (start = e.timeStamp), { once: true });
        input.addEventListener(
          'input',
          () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)),
          { once: true },
        );
      }),
  );
  await page.keyboard.press(key);
  return pending();
}

export function focusBareInput(page) {
  return page.evaluate(() => window.__bare.input.focus());
}

export function bareFlingFloor(page, frames, step) {
  return page.evaluate(bareFling, [frames, step]);
}

/** The app's own fling down its list, measured exactly as the floor's. */
export async function appFling(page, frames, step) {
  await page.evaluate(define);
  return page.evaluate(
    ([n, px]) => window.__flingFrames(document.querySelector('[data-testid="home-scroll"]'), n, px),
    [frames, step],
  );
}
