// Card reader benchmark: the cost of reading one note's HTML into a card's blocks, next to the
// cheapest text extraction there is (one regular expression stripping tags) in the same run.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { htmlBlocks } = require('./out/src/noteHtml/htmlBlocks.js');
const { makeNotes } = require('./out/bench/fixtures.js');

const middle = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function perItem(items, fn) {
  const start = process.hrtime.bigint();
  for (const item of items) fn(item);
  return Number(process.hrtime.bigint() - start) / 1e6 / items.length;
}

export async function readerBenchmark() {
  const contents = makeNotes(1000).map((note) => note.content);
  const long = [`<div>${'word '.repeat(200_000)}</div>`];
  const strip = (html) => html.replace(/<[^>]*>/g, '');
  const rows = [];
  for (const [what, items, runs, goal] of [
    ['card reader, per ~600-character note', contents, 15, '< 0.25 ms'],
    ['card reader, one 1 MB note', long, 9, '< 16 ms'],
  ]) {
    for (let i = 0; i < 3; i += 1) {
      perItem(items, strip);
      perItem(items, htmlBlocks);
    }
    const floors = [];
    const times = [];
    for (let i = 0; i < runs; i += 1) {
      floors.push(perItem(items, strip));
      times.push(perItem(items, htmlBlocks));
    }
    rows.push({ what, ms: middle(times), floor: middle(floors), floorName: 'regex tag strip', goal });
  }
  return rows;
}
