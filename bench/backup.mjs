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
