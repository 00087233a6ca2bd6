// Store-level benchmark: load, filter per keystroke and save at 1,000 and 10,000 notes, each next
// to a floor measured in the same run.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { createNotePersistence } = require('./out/src/store/persistence.js');
const { noteReducer, initialNoteState } = require('./out/src/store/noteReducer.js');
const { filterNotes, splitColumns } = require('./out/src/screens/home/noteGrid.js');
const { createFakeKeyValueStore } = require('./out/src/platform/keyValueStore/fake.js');
const { makeNotes } = require('./out/bench/fixtures.js');

const quiet = { info() {}, error() {} };

async function time(fn) {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const middle = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Medians of `fn` and its floor, run alternately so both see the same heap and JIT state. */
async function against(runs, floor, fn) {
  for (let i = 0; i < 3; i += 1) {
    await floor();
    await fn();
  }
  const floors = [];
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    floors.push(await time(floor));
    times.push(await time(fn));
  }
  return { floor: middle(floors), ms: middle(times) };
}

export async function storeBenchmark(sizes = [1000, 10000, 50000]) {
  const rows = [];
  for (const size of sizes) {
    const notes = makeNotes(size);
    const text = JSON.stringify(notes);
    const runs = size > 20000 ? 7 : size > 5000 ? 15 : 40;

    const load = await against(
      runs,
      () => JSON.parse(text),
      async () => {
        const { store } = createFakeKeyValueStore({ notes: text });
        const loaded = await createNotePersistence(store, quiet).load();
        noteReducer(initialNoteState, { type: 'SET_NOTES', payload: loaded });
      },
    );

    // A user typing "meeting" one key at a time: each keystroke filters and splits the grid.
    const typed = ['m', 'me', 'mee', 'meet', 'meeti', 'meetin', 'meeting'];
    const filter = await against(
      runs,
      () => {
        for (const s of typed) notes.filter((n) => n.title.includes(s));
      },
      () => {
        for (const s of typed) splitColumns(filterNotes(notes, s));
      },
    );

    // A save after editing one note: a new object in place of the old one, as the editor makes.
    let edits = 0;
    const edited = () => {
      const list = notes.slice();
      const at = (edits += 1) % list.length;
      list[at] = { ...list[at], title: `${list[at].title}!` };
      return list;
    };
    const saveWith = async (list) => {
      const { store } = createFakeKeyValueStore();
      const persistence = createNotePersistence(store, quiet);
      await persistence.load();
      persistence.save(list);
      await persistence.idle();
    };
    const save = await against(
      runs,
      () => JSON.stringify(notes),
      () => saveWith(edited()),
    );
    // The first save of notes never written or prepared in this run: every note is written out.
    const fresh = Array.from({ length: runs + 3 }, () => notes.map((n) => ({ ...n })));
    const cold = await against(
      runs,
      () => JSON.stringify(notes),
      () => saveWith(fresh.pop()),
    );

    rows.push(
      { size, what: 'load (read + parse + first state)', ...load, floorName: 'JSON.parse' },
      {
        size,
        what: 'filter per keystroke',
        ms: filter.ms / typed.length,
        floor: filter.floor / typed.length,
        floorName: 'Array.filter + includes',
      },
      { size, what: 'save after editing one note', ...save, floorName: 'JSON.stringify' },
      { size, what: 'first save, nothing prepared', ...cold, floorName: 'JSON.stringify' },
    );
    rows.push({ size, what: 'stored text', ms: NaN, floor: NaN, floorName: `${(text.length / 1e6).toFixed(2)} MB` });
  }
  return rows;
}
