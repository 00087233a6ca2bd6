// Serves the exported web build as a host would: any path that is not a file gets the app's page,
// text is sent gzip-compressed to a browser that accepts it, and the hashed bundle and assets may
// be cached for good while the page and the service worker are checked on every load.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.argv[3] ?? 4173);
if (!existsSync(join(root, 'index.html'))) {
  console.error(`${root} holds no exported web build: run \`npm run export:web\` first.`);
  process.exit(1);
}
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};
// Pictures and sound are compressed already; fonts and wasm are not.
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.ico', '.ttf', '.wasm']);

function fileFor(urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the build folder, whatever the path says.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    if (statSync(candidate).isFile()) return candidate;
  } catch {
    // fall through to the app page
  }
  return null;
}

// The build does not change while the server runs, except when a test writes a new one: the file's
// modification time is part of the key.
const cache = new Map();
function body(file, gzip) {
  const key = `${file}:${statSync(file).mtimeMs}:${gzip}`;
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = gzip ? gzipSync(readFileSync(file), { level: 6 }) : readFileSync(file);
    cache.set(key, bytes);
  }
  return bytes;
}

function cacheControl(file) {
  const path = file.slice(root.length).split(sep).join('/');
  if (path.startsWith('/_expo/static/') || path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const server = createServer((req, res) => {
  let file;
  try {
    file = fileFor(req.url ?? '/') ?? join(root, 'index.html');
  } catch {
    res.writeHead(400).end();
    return;
  }
  const type = extname(file);
  const gzip = compressible.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  const bytes = body(file, gzip);
  res.writeHead(200, {
    'Content-Type': types[type] ?? 'application/octet-stream',
    'Content-Length': bytes.length,
    'Cache-Control': cacheControl(file),
    Vary: 'Accept-Encoding',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
});
// Port 0 takes any free port; the line says which.
server.listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://127.0.0.1:${server.address().port}`));
