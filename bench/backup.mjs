// Export and import benchmark: a whole archive of every note with small photo and recording files,
// next to the floor of serialising or parsing the same list as JSON in the same run.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { exportNotes, importArchive } = require('./out/src/backup/runBackup.js');
const { createFakeBackupFiles } = require('./out/src/platform/backupFiles/fake.js');
const { makeNotes } = require('./out/bench/fixtures.js');

const middle = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(fn) {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function backupBenchmark() {
  const rows = [];
  for (const [size, runs] of [
    [1000, 7],
    [10000, 3],
  ]) {
    const notes = makeNotes(size);
    const phone = createFakeBackupFiles({ documents: 'file:///data/user/0/com.mivora.notes/files/' });
    for (const note of notes) {
      for (const uri of note.imageUri) phone.files.set(uri, new Uint8Array(2048).fill(7));
      for (const audio of note.audioFiles) phone.files.set(audio.uri, new Uint8Array(4096).fill(9));
    }
    const text = JSON.stringify(notes);
    const exportOnce = () => exportNotes(notes, phone.backupFiles, { now: new Date(), appVersion: 'bench' });
    await exportOnce();
    const archive = phone.saved[phone.saved.length - 1].bytes;
    let n = 0;
    const newId = () => `bench-${(n += 1)}`;
    const imported = (await importArchive(archive, [], createFakeBackupFiles().backupFiles, newId)).notes;

    const measures = [
      ['export', exportOnce, () => JSON.stringify(notes), 'JSON.stringify'],
      [
        'import into an empty list',
        () => importArchive(archive, [], createFakeBackupFiles().backupFiles, newId),
        () => JSON.parse(text),
        'JSON.parse',
      ],
      [
        'import again: every note skipped',
        () => importArchive(archive, imported, phone.backupFiles, newId),
        () => JSON.parse(text),
        'JSON.parse',
      ],
    ];
    for (const [what, run, floorRun, floorName] of measures) {
      const times = [];
      const floors = [];
      for (let i = 0; i < runs; i += 1) {
        floors.push(await timed(floorRun));
        times.push(await timed(run));
      }
      rows.push({ size, what, ms: middle(times), floor: middle(floors), floorName });
    }
  }
  return rows;
}

// The memory an export takes on a phone: every read gives fresh bytes, as expo-file-system's bytes()
// does, and the archive's pieces go to a file, here dropped once counted. The memory still reachable
// (a collection first, so garbage does not count) is sampled at each read and each write. The same
// files built the former way (every file read first, then the whole zip in one buffer) are the comparison.
// Needs node --expose-gc, as npm run bench starts it.
export async function exportMemoryBenchmark({ files = 30, fileBytes = 4 * 1024 * 1024 } = {}) {
  const { zipSync } = require('fflate');
  const notes = Array.from({ length: files }, (_, i) => ({
    id: `n${i}`,
    title: `Photo ${i}`,
    content: '',
    imageUri: [`file:///data/user/0/com.mivora.notes/files/images/photo-${i}.jpg`],
    audioFiles: [],
    lastModified: '01-01-2026 10:00',
  }));
  const base = () => process.memoryUsage().arrayBuffers;
  let peak = 0;
  let start = null;
  // From the first read on: what came before the export is not its memory.
  const sample = () => {
    global.gc?.();
    const now = base();
    start ??= now;
    peak = Math.max(peak, now - start);
  };
  const phone = {
    keepsRecordings: true,
    async readAttachment() {
      sample();
      return new Uint8Array(fileBytes).fill(7);
    },
    async createArchive() {
      return {
        write: () => sample(),
        finish: async () => sample(),
        discard: async () => {},
      };
    },
  };
  const measure = async (run) => {
    start = null;
    peak = 0;
    await run();
    return peak / (1024 * 1024);
  };
  const streamed = await measure(() => exportNotes(notes, phone, { now: new Date(), appVersion: 'bench' }));
  const former = await measure(async () => {
    const read = {};
    for (const note of notes) read[note.imageUri[0]] = [await phone.readAttachment(), { level: 0 }];
    const archive = zipSync(read);
    sample();
    return archive.length;
  });
  return { files, fileMb: fileBytes / (1024 * 1024), streamed, former };
}
