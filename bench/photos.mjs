// Photo store benchmark: writing 200 edited photos (~420 KB JPEGs, each its own write, as the photo
// editor and an import make them) and drawing them back (read, object URL, decoded), once with Blobs
// in an IndexedDB object store and once with files in the origin-private file system. Floors: the
// bytes read once from memory (write) and the same photos decoded from in-memory Blobs (draw).
import { middle, phone } from './measure.mjs';
import { base, startBrowser } from './page.mjs';

const COUNT = 200;

// In the page: 200 distinct JPEGs of about 420 KB, kept on window for the runs.
async function makePhotos(count) {
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 900;
  const context = canvas.getContext('2d');
  const image = context.createImageData(canvas.width, canvas.height);
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 255;
  for (let i = 0; i < image.data.length; i += 4) {
    const x = (i / 4) % canvas.width;
    image.data[i] = (x / canvas.width) * 255 * 0.6 + random() * 0.4;
    image.data[i + 1] = 120 + random() * 0.3;
    image.data[i + 2] = 200 - random() * 0.3;
    image.data[i + 3] = 255;
  }
  context.putImageData(image, 0, 0);
  const jpeg = new Uint8Array(await (await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.86))).arrayBuffer());
  // A comment segment right after the start marker makes each photo's bytes its own.
  const photos = [];
  for (let n = 0; n < count; n += 1) {
    const note = new TextEncoder().encode(`photo ${n}`);
    const segment = new Uint8Array([0xff, 0xfe, 0, note.length + 2, ...note]);
    const bytes = new Uint8Array(jpeg.length + segment.length);
    bytes.set(jpeg.subarray(0, 2));
    bytes.set(segment, 2);
    bytes.set(jpeg.subarray(2), 2 + segment.length);
    photos.push(bytes);
  }
  window.__photos = photos;
  return jpeg.length;
}

// In the page: one method's write and draw of every photo, in ms.
async function runMethod(method) {
  const photos = window.__photos;
  const names = photos.map((_, n) => `photo-${n}.jpg`);
  const decode = async (blob) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.src = url;
    await image.decode();
    URL.revokeObjectURL(url);
  };
  const request = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const done = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error);
    });

  let write;
  let read;
  let clear;
  if (method === 'indexeddb') {
    const open = indexedDB.open('bench-photos', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('photos');
    const db = await request(open);
    write = async (name, bytes) => {
      const tx = db.transaction('photos', 'readwrite');
      tx.objectStore('photos').put(new Blob([bytes], { type: 'image/jpeg' }), name);
      await done(tx);
    };
    read = (name) => request(db.transaction('photos', 'readonly').objectStore('photos').get(name));
    clear = async () => {
      const tx = db.transaction('photos', 'readwrite');
      tx.objectStore('photos').clear();
      await done(tx);
      db.close();
    };
  } else if (method === 'opfs') {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('bench-photos', { create: true });
    write = async (name, bytes) => {
      const handle = await folder.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Blob([bytes], { type: 'image/jpeg' }));
      await writable.close();
    };
    read = async (name) => (await folder.getFileHandle(name)).getFile();
    clear = () => root.removeEntry('bench-photos', { recursive: true });
  } else {
    const blobs = new Map();
    write = async (name, bytes) => {
      await new Blob([bytes]).arrayBuffer();
      blobs.set(name, new Blob([bytes], { type: 'image/jpeg' }));
    };
    read = async (name) => blobs.get(name);
    clear = async () => blobs.clear();
  }

  let start = performance.now();
  for (let n = 0; n < photos.length; n += 1) await write(names[n], photos[n]);
  const writeMs = performance.now() - start;
  start = performance.now();
  // A screenful of cards draws its photos side by side, so the draws overlap.
  await Promise.all(names.map(async (name) => decode(await read(name))));
  const drawMs = performance.now() - start;
  await clear();
  return { writeMs, drawMs };
}

export async function photosBenchmark({ runs = 3 } = {}) {
  const { browser, close } = await startBrowser();
  const rows = [];
  try {
    const results = { indexeddb: [], opfs: [], memory: [] };
    let photoBytes = 0;
    for (let run = 0; run < runs; run += 1) {
      // A fresh profile each run, so no run reads what an earlier one left in the browser's caches.
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      page.setDefaultTimeout(300_000);
      await page.route(`${base}/bench-blank`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>photos</title>' }),
      );
      await page.goto(`${base}/bench-blank`);
      photoBytes = await page.evaluate(makePhotos, COUNT);
      // A warm-up pass first, then the three in an order that turns each run, so none always goes first.
      await page.evaluate(runMethod, 'memory');
      const order = ['memory', 'indexeddb', 'opfs'];
      for (let i = 0; i < order.length; i += 1) {
        const method = order[(i + run) % order.length];
        results[method].push(await page.evaluate(runMethod, method));
      }
      await context.close();
    }
    const median = (method, key) => middle(results[method].map((r) => r[key]));
    const kb = Math.round(photoBytes / 1024);
    for (const [method, name] of [
      ['indexeddb', 'IndexedDB Blobs'],
      ['opfs', 'origin-private files'],
    ]) {
      rows.push({
        size: COUNT,
        what: `write ${COUNT} photos of ${kb} KB, one write each: ${name}`,
        ms: median(method, 'writeMs'),
        floorName: 'Blob made and read back',
        floor: median('memory', 'writeMs'),
      });
      rows.push({
        size: COUNT,
        what: `draw ${COUNT} photos (read, object URL, decoded): ${name}`,
        ms: median(method, 'drawMs'),
        floorName: 'decoded from Blobs in memory',
        floor: median('memory', 'drawMs'),
      });
    }
  } finally {
    await close();
  }
  return rows;
}
