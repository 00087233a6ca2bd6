// npm run bench: prints each benchmark as a table with its floor and the ratio to it.
import { execSync } from 'node:child_process';
import os from 'node:os';

execSync('npx tsc -p bench/tsconfig.json', { stdio: 'inherit' });
const { storeBenchmark } = await import('./store.mjs');
const { browserBenchmark } = await import('./browser.mjs');
const { readerBenchmark } = await import('./reader.mjs');
const { backupBenchmark } = await import('./backup.mjs');
const { loadBenchmark } = await import('./load.mjs');

const only = process.argv[2];
const fmt = (n) => (Number.isNaN(n) ? '' : n.toFixed(n < 10 ? 3 : 1));
const ratio = (r) => (Number.isNaN(r.ms) || Number.isNaN(r.floor) ? '' : (r.ms / r.floor).toFixed(2));

console.log(
  `Mivora benchmarks, ${new Date().toISOString().slice(0, 10)}, ${os.cpus()[0].model}, ${os.cpus().length} cores, node ${process.version}`,
);
if (!only || only === 'store') {
  console.log('\nStore (Node)');
  console.log('| notes | measure | ms (median) | floor | floor ms | ratio |');
  console.log('|---:|---|---:|---|---:|---:|');
  for (const r of await storeBenchmark()) {
    console.log(`| ${r.size} | ${r.what} | ${fmt(r.ms)} | ${r.floorName} | ${fmt(r.floor)} | ${ratio(r)} |`);
  }
}
if (!only || only === 'reader') {
  console.log('\nCard reader (Node)');
  console.log('| measure | ms (median) | floor | floor ms | ratio | goal |');
  console.log('|---|---:|---|---:|---:|---|');
  for (const r of await readerBenchmark()) {
    console.log(`| ${r.what} | ${fmt(r.ms)} | ${r.floorName} | ${fmt(r.floor)} | ${ratio(r)} | ${r.goal} |`);
  }
}
if (!only || only === 'backup') {
  console.log('\nExport and import (Node, files in memory)');
  console.log('| notes | measure | ms (median) | floor | floor ms | ratio |');
  console.log('|---:|---|---:|---|---:|---:|');
  for (const r of await backupBenchmark()) {
    console.log(`| ${r.size} | ${r.what} | ${fmt(r.ms)} | ${r.floorName} | ${fmt(r.floor)} | ${ratio(r)} |`);
  }
}
if (!only || only === 'browser') {
  console.log('\nWeb build in Chromium, 412 x 915');
  console.log('| notes | measure | ms (median) | floor | floor ms | ratio | goal |');
  console.log('|---:|---|---:|---|---:|---:|---|');
  for (const r of await browserBenchmark()) {
    console.log(
      `| ${r.size} | ${r.what} | ${fmt(r.ms)} | ${r.floorName} | ${fmt(r.floor)} | ${ratio(r)} | ${r.goal} |`,
    );
  }
}
if (!only || only === 'load') {
  console.log('\nFirst visit: fresh profile, 412 x 915, CPU 4x slower, slow 4G (150 ms, 1.6 Mbit/s), gzip');
  console.log('| measure | ms (median) | runs | transferred |');
  console.log('|---|---:|---|---:|');
  for (const r of await loadBenchmark()) {
    const kb = r.transferredKB ? `${r.transferredKB.toFixed(0)} KB` : '';
    console.log(`| ${r.what} | ${r.ms.toFixed(0)} | ${r.runs.map((x) => x.toFixed(0)).join(', ')} | ${kb} |`);
  }
}
