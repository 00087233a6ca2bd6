// Takes 'unsafe-eval' out of the exported page's Content-Security-Policy. public/index.html carries it
// for the development server, which runs its lazily loaded screens and Fast Refresh updates from text;
// the built app loads every script as a file and must never evaluate text. Fails the export rather
// than ship a page whose policy is not the one expected.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const page = join(process.argv[2] ?? 'dist', 'index.html');
const loose = "script-src 'self' 'unsafe-eval';";
const strict = "script-src 'self';";

const html = readFileSync(page, 'utf8');
const policies = html.match(/http-equiv="Content-Security-Policy"/g) ?? [];
if (policies.length !== 1) throw new Error(`${page}: expected one Content-Security-Policy, found ${policies.length}`);
const found = html.split(loose).length - 1;
if (found !== 1)
  throw new Error(`${page}: expected the development directive "${loose}" once, found it ${found} times`);

const out = html.replace(loose, strict);
const policy = /content="([^"]*script-src[^"]*)"/.exec(out)?.[1] ?? '';
if (policy.includes('unsafe-eval')) throw new Error(`${page}: the policy still allows 'unsafe-eval': ${policy}`);
writeFileSync(page, out);
console.log(`Page policy: ${strict.slice(0, -1)}`);
