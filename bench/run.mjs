// npm run bench: prints each benchmark as a table with its floor and the ratio to it.
import { execSync } from 'node:child_process';
import os from 'node:os';

execSync('npx tsc -p bench/tsconfig.json', { stdio: 'inherit' });
const { storeBenchmark } = await import('./store.mjs');
const { browserBenchmark } = await import('./browser.mjs');
const { readerBenchmark } = await import('./reader.mjs');
const { backupBenchmark } = await import('./backup.mjs');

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
if (only !== 'store' && only !== 'reader' && only !== 'backup') {
  console.log('\nWeb build in Chromium, 412 x 915');
  console.log('| notes | measure | ms (median) | floor | floor ms | ratio | goal |');
  console.log('|---:|---|---:|---|---:|---:|---|');
  for (const r of await browserBenchmark()) {
    console.log(
      `| ${r.size} | ${r.what} | ${fmt(r.ms)} | ${r.floorName} | ${fmt(r.floor)} | ${ratio(r)} | ${r.goal} |`,
    );
  }
}
