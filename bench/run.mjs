// npm run bench: prints each benchmark as a table with its floor and the ratio to it.
// `node --expose-gc bench/run.mjs [store|reader|backup|hermes|browser|phone|editor|editor-trace|bignote|photos|load|profile|profile-save|profile-keys|keys|save|encrypted]`
// runs one part; no argument runs all but the profile, the editor's trace, the save's comparison and the encrypted store.
import { execSync } from 'node:child_process';
import os from 'node:os';

execSync('npx tsc -p bench/tsconfig.json', { stdio: 'inherit' });

const only = process.argv[2];
const wanted = (part) => (only ? only === part : part !== 'profile');
// BENCH_RUNS=1 for a quick look while working; recorded figures use the default counts.
// BENCH_NO_SAVE=1 leaves out the save rows (a build in which saving freezes the list), BENCH_NO_FLING=1 the fling's.
// BENCH_BUILDS=before=folder,after=dist runs the browser parts on each exported build in turn, one
// table per build, so two builds are compared in one run on the same machine load. The list's parts
// (browser, phone) take the builds in turns context by context instead, a column per build.
// BENCH_VERBOSE=1 names each step of a list run as it ends.
const builds = (process.env.BENCH_BUILDS ?? '')
  .split(',')
  .filter(Boolean)
  .map((entry) => {
    const [label, folder] = entry.includes('=') ? entry.split('=') : [entry, entry];
    return { label, folder };
  });
const eachBuild = builds.length ? builds : [{ label: '', folder: process.env.BENCH_DIST ?? 'dist' }];
async function onEachBuild(heading, part) {
  for (const { label, folder } of eachBuild) {
    process.env.BENCH_DIST = folder;
    console.log(`\n${heading}${label ? `, build: ${label} (${folder})` : ''}`);
    await part(folder);
  }
}
const runsOverride = Number(process.env.BENCH_RUNS) || 0;
const runs = (n) => runsOverride || n;
const fmt = (n) => (Number.isNaN(n) ? '' : n.toFixed(Number.isInteger(n) ? 0 : n < 10 ? 3 : 1));
const ratio = (r) => (Number.isNaN(r.ms) || Number.isNaN(r.floor) ? '' : (r.ms / r.floor).toFixed(2));

// Builds side by side: a column per build, each figure with its floor from the same pages.
function sideBySide(rows) {
  const builds = rows[0]?.byBuild.map((b) => b.build) ?? [];
  console.log(`| notes | measure | ${builds.join(' | ')} | floor | goal |`);
  console.log(`|---:|---|${builds.map(() => '---:|').join('')}---|---|`);
  for (const r of rows) {
    const cells = r.byBuild.map((b) =>
      Number.isNaN(b.floor) ? fmt(b.ms) : `${fmt(b.ms)} (${fmt(b.floor)}, ${(b.ms / b.floor).toFixed(1)}×)`,
    );
    console.log(`| ${r.size} | ${r.what} | ${cells.join(' | ')} | ${r.floorName} | ${r.goal ?? ''} |`);
  }
}

function table(rows) {
  console.log('| notes | measure | ms (median) | floor | floor ms | ratio | goal |');
  console.log('|---:|---|---:|---|---:|---:|---|');
  for (const r of rows) {
    console.log(
      `| ${r.size} | ${r.what} | ${fmt(r.ms)} | ${r.floorName} | ${fmt(r.floor)} | ${ratio(r)} | ${r.goal ?? ''} |`,
    );
  }
}

console.log(
  `Mivora benchmarks, ${new Date().toISOString().slice(0, 16)}Z, ${os.cpus()[0].model}, ${os.cpus().length} cores, load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}, node ${process.version}`,
);
if (wanted('store')) {
  const { storeBenchmark } = await import('./store.mjs');
  console.log('\nStore (Node)');
  table(await storeBenchmark([1000, 10000, 50000]));
}
if (wanted('reader')) {
  const { readerBenchmark } = await import('./reader.mjs');
  console.log('\nCard reader (Node)');
  console.log('| measure | ms (median) | floor | floor ms | ratio | goal |');
  console.log('|---|---:|---|---:|---:|---|');
  for (const r of await readerBenchmark()) {
    console.log(`| ${r.what} | ${fmt(r.ms)} | ${r.floorName} | ${fmt(r.floor)} | ${ratio(r)} | ${r.goal} |`);
  }
}
// First in its part: the figures before it leave garbage that would blur a memory peak.
if (wanted('backup')) {
  const { exportMemoryBenchmark } = await import('./backup.mjs');
  const m = await exportMemoryBenchmark();
  console.log(`\nExport memory (Node, ${m.files} files of ${m.fileMb} MB): peak ArrayBuffer memory`);
  console.log('| way | peak MB |');
  console.log('|---|---:|');
  console.log(`| streamed to the file entry by entry | ${m.streamed.toFixed(1)} |`);
  console.log(`| every file read, then the whole zip in memory (the former way) | ${m.former.toFixed(1)} |`);
}
if (wanted('backup')) {
  const { backupBenchmark } = await import('./backup.mjs');
  console.log('\nExport and import (Node, files in memory)');
  console.log('| notes | measure | ms (median) | floor | floor ms | ratio |');
  console.log('|---:|---|---:|---|---:|---:|');
  for (const r of await backupBenchmark()) {
    console.log(`| ${r.size} | ${r.what} | ${fmt(r.ms)} | ${r.floorName} | ${fmt(r.floor)} | ${ratio(r)} |`);
  }
}
if (wanted('hermes')) {
  const { hermesBenchmark } = await import('./hermes.mjs');
  console.log('\nStore (Hermes)');
  const rows = await hermesBenchmark();
  if (rows.length) table(rows);
}
if (wanted('browser')) {
  const { browserBenchmark } = await import('./browser.mjs');
  console.log("\nWeb build in Chromium, 412 x 915, this machine's CPU");
  sideBySide(
    await browserBenchmark([
      { size: 1000, cpu: 1, runs: runs(5), scroll: true },
      { size: 10000, cpu: 1, runs: runs(5), scroll: true },
    ]),
  );
}
// Each case prints as soon as it is done; `phone-10000` or `phone-50000` runs one of them.
const phoneCases = [
  {
    size: 10000,
    cpu: 4,
    runs: runs(5),
    fling: !process.env.BENCH_NO_FLING,
    bare: true,
    save: !process.env.BENCH_NO_SAVE,
  },
  { size: 50000, cpu: 4, runs: runs(3), bare: true, save: !process.env.BENCH_NO_SAVE },
];
for (const phoneCase of phoneCases) {
  if (!wanted('phone') && only !== `phone-${phoneCase.size}`) continue;
  const { browserBenchmark } = await import('./browser.mjs');
  console.log(`\nWeb build in Chromium, 412 x 915, CPU slowed 4× (a mid-range phone), ${phoneCase.size} notes`);
  sideBySide(await browserBenchmark([phoneCase]));
}
// `save` (not in the default run): BENCH_BEFORE=folder names an export to compare the save with.
if (only === 'save') {
  const { saveBenchmark } = await import('./save.mjs');
  // Or BENCH_BUILDS=name=folder,... for more than two, in turns as the two are.
  const builds = process.env.BENCH_BUILDS
    ? eachBuild.map(({ label, folder }) => ({ name: label, dir: folder }))
    : [
        ...(process.env.BENCH_BEFORE ? [{ name: 'before', dir: process.env.BENCH_BEFORE }] : []),
        { name: 'after', dir: process.env.BENCH_DIST ?? 'dist' },
      ];
  console.log("\nThe list's save in Chromium, 412 x 915, CPU slowed 4×, fresh contexts of each build in turn");
  const kinds = process.env.BENCH_CHANGES?.split(',');
  const sizes = (process.env.BENCH_SIZES ?? '10000,50000').split(',').map(Number);
  table(await saveBenchmark({ sizes, runs: runs(3), builds, ...(kinds ? { kinds } : {}) }));
}
// `encrypted` (not in the default run): the encrypted store against the plain one, 10,000 notes at 4×.
if (only === 'encrypted') {
  const { encryptedBenchmark } = await import('./encrypted.mjs');
  const { size, cpu, parseFloor, rows } = await encryptedBenchmark({ runs: runs(5) });
  console.log(
    `\nEncrypted store against plain, Chromium, 412 x 915, CPU slowed ${cpu}×, ${size} notes, contexts taking turns (JSON.parse floor ${fmt(parseFloor)} ms)`,
  );
  console.log('| measure | off (ms) | on (ms) | on / off | goal | runs off | runs on |');
  console.log('|---|---:|---:|---:|---|---|---|');
  for (const r of rows) {
    const goal = r.what.startsWith('IndexedDB') || r.what.startsWith('longest') ? '' : '≤ 1.10';
    console.log(
      `| ${r.what} | ${fmt(r.off)} | ${fmt(r.on)} | ${(r.on / r.off).toFixed(2)} | ${goal} | ${r.offRuns} | ${r.onRuns} |`,
    );
  }
}
if (wanted('editor')) {
  const { editorBenchmark } = await import('./editor.mjs');
  console.log('\nEditor in Chromium, 412 x 915, CPU slowed 4×, builds taking turns context by context');
  sideBySide(await editorBenchmark({ cpu: 4, runs: runs(5) }));
}
if (only === 'editor-trace') {
  const { editorTrace } = await import('./editorTrace.mjs');
  await onEachBuild(
    'Editor in Chromium, 412 x 915, CPU slowed 4×: where the time goes (trace, main thread, ms)',
    (dist) => editorTrace({ cpu: 4, dist }),
  );
}
if (wanted('bignote')) {
  const { bigNoteBenchmark } = await import('./bigNote.mjs');
  console.log("\nBig and deep notes in the editor, Chromium at this machine's speed, 412 x 915");
  table(await bigNoteBenchmark({ runs: runs(3) }));
}
if (wanted('photos')) {
  const { photosBenchmark } = await import('./photos.mjs');
  console.log('\nPhoto store in Chromium, 412 x 915, full speed');
  table(await photosBenchmark({ runs: runs(3) }));
}
if (wanted('load')) {
  const { loadBenchmark } = await import('./load.mjs');
  await onEachBuild(
    'First visit: fresh profile, 412 x 915, CPU 4x slower, slow 4G (150 ms, 1.6 Mbit/s), gzip',
    async (folder) => {
      console.log('| measure | ms (median) | runs | transferred |');
      console.log('|---|---:|---|---:|');
      for (const r of await loadBenchmark({ folder })) {
        const kb = r.transferredKB ? `${r.transferredKB.toFixed(0)} KB` : '';
        console.log(`| ${r.what} | ${r.ms.toFixed(0)} | ${r.runs.map((x) => x.toFixed(0)).join(', ')} | ${kb} |`);
      }
    },
  );
}
if (only === 'profile-save') {
  const { saveProfile } = await import('./profile.mjs');
  await saveProfile({ sizes: (process.env.BENCH_SIZES ?? '10000,50000').split(',').map(Number) });
}
// `keys` (not in the default run): the search keystroke alone, more keys a build, builds side by side.
if (only === 'keys') {
  const { keysBenchmark } = await import('./keys.mjs');
  const sizes = (process.env.BENCH_SIZES ?? '10000,50000').split(',').map(Number);
  const rows = await keysBenchmark({ sizes, runs: runs(4) });
  console.log('\nSearch keystroke alone, Chromium, 412 x 915, CPU slowed 4×, builds taking turns context by context');
  console.log(
    '| notes | build | keystroke to filtered grid, median (ms) | bare page (ms) | keys | per key (m ⌫ b ⌫ r ⌫ z ⌫) |',
  );
  console.log('|---:|---|---:|---:|---:|---|');
  for (const r of rows) {
    console.log(`| ${r.size} | ${r.build} | ${fmt(r.ms)} | ${fmt(r.floor)} | ${r.keys} | ${r.perKey.join(' ')} |`);
  }
}
if (only === 'profile-keys') {
  const { keysProfile } = await import('./keysProfile.mjs');
  await keysProfile({ sizes: (process.env.BENCH_SIZES ?? '10000,50000').split(',').map(Number) });
}
if (wanted('profile')) {
  const { profileBenchmark } = await import('./profile.mjs');
  await profileBenchmark();
}
