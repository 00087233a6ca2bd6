// Writes dist/sw.js after the web export: a Workbox service worker that precaches every file the
// app needs to start, so an installed or once-opened app starts with the network off. Each deploy
// gets a new list of file revisions; the new worker takes over at once and deletes what the old
// build cached, so the next start runs the new build whole, never a mix of the two.
import { generateSW } from 'workbox-build';

const dist = process.argv[2] ?? 'dist';

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,ico,ttf}'],
  // metadata.json describes the export for tooling; the app never reads it.
  globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json'],
  swDest: `${dist}/sw.js`,
  mode: 'production',
  sourcemap: false,
  inlineWorkboxRuntime: true,
  // Screens are routes inside one page: every navigation gets the cached app page.
  navigateFallback: '/index.html',
  // Names under these folders carry their content's hash, so the URL alone names the revision.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  cleanupOutdatedCaches: true,
  skipWaiting: true,
  clientsClaim: true,
});
for (const warning of warnings) console.warn(warning);
if (count === 0) throw new Error(`No files to precache in ${dist}`);
console.log(`Service worker: ${count} files, ${(size / 1024).toFixed(0)} KB precached`);
