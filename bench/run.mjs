// npm run bench: prints each benchmark as a table with its floor and the ratio to it.
import { execSync } from 'node:child_process';
import os from 'node:os';

execSync('npx tsc -p bench/tsconfig.json', { stdio: 'inherit' });
const { storeBenchmark } = await import('./store.mjs');

const fmt = (n) => (Number.isNaN(n) ? '' : n.toFixed(n < 10 ? 3 : 1));
console.log(
  `Mivora benchmarks, ${new Date().toISOString().slice(0, 10)}, ${os.cpus()[0].model}, ${os.cpus().length} cores, node ${process.version}`,
);
console.log('\nStore (Node)');
console.log('| notes | measure | ms (median) | floor | floor ms | ratio |');
console.log('|---:|---|---:|---|---:|---:|');
for (const r of await storeBenchmark()) {
  console.log(
    `| ${r.size} | ${r.what} | ${fmt(r.ms)} | ${r.floorName} | ${fmt(r.floor)} | ${Number.isNaN(r.ms) ? '' : (r.ms / r.floor).toFixed(2)} |`,
  );
}
