import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { createFakeBackupFiles } from '../platform/backupFiles/fake';
import { makeNote } from '../test/makeNote';
import { ArchiveRefusal, archiveFileName, planExport, readArchive } from './archive';
import { exportNotes, importArchive } from './runBackup';

const DOCS = 'file:///data/user/0/com.mivora.notes/files/';
const NOW = new Date(2026, 0, 5, 9, 30);
const bytes = (...values: number[]) => Uint8Array.from(values);

function sequentialIds() {
  let n = 0;
  return () => `copy-${(n += 1)}`;
}

/** Two phones' worth of notes: a shared photo, an inline web photo, a recording, a stray element. */
function phoneNotes() {
  const fake = createFakeBackupFiles();
  fake.files.set(`${DOCS}images/photo-1.jpg`, bytes(1, 2, 3));
  fake.files.set(`${DOCS}recordings/recording-9.caf`, bytes(9, 9));
  const notes = [
    makeNote('a', 'Trip', {
      content: '<p>Day <b>one</b></p>',
      imageUri: [`${DOCS}images/photo-1.jpg`, 'data:image/jpeg;base64,/9j/AA=='],
      audioFiles: [{ name: 'recording-9.caf', uri: `${DOCS}recordings/recording-9.caf`, type: 'audio' }],
    }),
    makeNote('b', 'Same photo', { imageUri: [`${DOCS}images/photo-1.jpg`] }),
    makeNote('c', ''),
  ];
  return { fake, notes };
}

async function exported(notes: unknown[], fake = createFakeBackupFiles()) {
  const result = await exportNotes(notes as never, fake.backupFiles, { now: NOW, appVersion: '1.0.0' });
  return { result, archive: fake.saved[fake.saved.length - 1].bytes };
}

function zipOf(files: Record<string, string | Uint8Array>): Uint8Array {
  return zipSync(
    Object.fromEntries(
      Object.entries(files).map(([name, data]) => [name, typeof data === 'string' ? strToU8(data) : data]),
    ),
  );
}

describe('export', () => {
  it('writes the stored list with app files moved into the archive and their URIs rewritten', async () => {
    const { fake, notes } = phoneNotes();
    const { result, archive } = await exported(notes, fake);
    const files = unzipSync(archive);

    expect(fake.saved[0].fileName).toBe('mivora-notes-2026-01-05.zip');
    expect(Object.keys(files).sort()).toEqual([
      'images/photo-1.jpg',
      'manifest.json',
      'notes.json',
      'recordings/recording-9.caf',
    ]);
    expect(strFromU8(files['notes.json'])).toBe(
      JSON.stringify([
        {
          ...notes[0],
          imageUri: ['images/photo-1.jpg', 'data:image/jpeg;base64,/9j/AA=='],
          audioFiles: [{ name: 'recording-9.caf', uri: 'recordings/recording-9.caf', type: 'audio' }],
        },
        { ...notes[1], imageUri: ['images/photo-1.jpg'] },
        notes[2],
      ]),
    );
    expect(JSON.parse(strFromU8(files['manifest.json']))).toEqual({
      format: 'mivora-notes',
      formatVersion: 1,
      appVersion: '1.0.0',
      exportedAt: NOW.toISOString(),
      counts: { notes: 3, images: 2, recordings: 1, leftOut: 0 },
    });
    expect(result).toMatchObject({ notes: 3, images: 2, recordings: 1, leftOut: [] });
  });

  it('still writes the archive when a file cannot be read, keeping that URI and naming the file', async () => {
    const { fake, notes } = phoneNotes();
    fake.files.delete(`${DOCS}recordings/recording-9.caf`);
    const { result, archive } = await exported(notes, fake);
    const stored = JSON.parse(strFromU8(unzipSync(archive)['notes.json']));

    expect(result.leftOut).toEqual([{ name: 'recording-9.caf', noteTitle: 'Trip' }]);
    expect(stored[0].audioFiles[0].uri).toBe(`${DOCS}recordings/recording-9.caf`);
    expect(stored[0].imageUri[0]).toBe('images/photo-1.jpg');
  });

  it('writes each file into the archive before it reads the next, and the JSON entries last', async () => {
    const { fake, notes } = phoneNotes();
    const big = new Uint8Array(50_000).fill(4);
    fake.files.set(`${DOCS}images/photo-1.jpg`, big);
    await exported(notes, fake);
    // The first read comes before any byte; the second after the whole photo went out to the file.
    expect(fake.reads.map((read) => read.uri)).toEqual([
      `${DOCS}images/photo-1.jpg`,
      `${DOCS}recordings/recording-9.caf`,
    ]);
    expect(fake.reads[0].written).toBe(0);
    expect(fake.reads[1].written).toBeGreaterThan(big.length);
    expect(Object.keys(unzipSync(fake.saved[0].bytes))).toEqual([
      'images/photo-1.jpg',
      'recordings/recording-9.caf',
      'notes.json',
      'manifest.json',
    ]);
  });

  it('leaves no archive behind when it cannot be handed over', async () => {
    const { fake, notes } = phoneNotes();
    fake.failNextSaves(new Error('Sharing is not available on this device'));
    await expect(exportNotes(notes, fake.backupFiles, { now: NOW, appVersion: '1.0.0' })).rejects.toThrow('Sharing');
    expect(fake.saved).toEqual([]);
    expect(fake.discarded).toEqual(['mivora-notes-2026-01-05.zip']);
  });

  it('gives files of the same name in different folders their own entries, and a shared file one', () => {
    const plan = planExport([
      makeNote('a', 'A', { imageUri: ['file:///x/p%20q.jpg', 'file:///y/p q.jpg', 'file:///x/p%20q.jpg'] }),
      makeNote('b', 'B', { imageUri: ['file:///z/..', 'https://example.com/a.jpg', 42 as never] }),
      null,
    ]);
    expect(plan.map((file) => file.path)).toEqual(['images/p_q.jpg', 'images/p_q-2.jpg', 'images/file']);
  });

  it.each([
    [new Date(2026, 11, 31, 23, 59), 'mivora-notes-2026-12-31.zip'],
    [new Date(2027, 0, 1, 0, 0), 'mivora-notes-2027-01-01.zip'],
  ])('names an archive made at %s by its local date', (date, name) => {
    expect(archiveFileName(date)).toBe(name);
  });
});

describe('round trip', () => {
  it('into an empty phone gives the same list, each file copied under the app folders', async () => {
    const { notes } = phoneNotes();
    const { archive } = await exported(notes, phoneNotes().fake);
    const other = createFakeBackupFiles();
    const result = await importArchive(archive, [], other.backupFiles, sequentialIds());

    expect(result).toMatchObject({ added: 3, skipped: 0, copied: 0, recordingsLeftOut: 0, filesMissing: 0 });
    const [trip, same] = result.notes;
    const photo = trip.imageUri[0];
    expect(photo).toMatch(new RegExp(`^${DOCS}images/`));
    expect(same.imageUri).toEqual([photo]); // one copy for the shared photo
    expect(other.files.get(photo)).toEqual(bytes(1, 2, 3));
    expect(other.files.get(trip.audioFiles[0].uri)).toEqual(bytes(9, 9));
    const withoutFiles = (list: typeof notes) =>
      list.map((note) => ({ ...note, imageUri: note.imageUri.length, audioFiles: note.audioFiles.map((a) => a.name) }));
    expect(withoutFiles(result.notes)).toEqual(withoutFiles(notes));
    // The photo a browser kept inside its note arrives as a file of its own.
    expect(trip.imageUri[1]).toBe(`${DOCS}images/photo.jpg`);
    expect(other.files.get(trip.imageUri[1])).toEqual(bytes(0xff, 0xd8, 0xff, 0));
  });

  it('imported twice adds nothing the second time, copies included', async () => {
    const { fake, notes } = phoneNotes();
    const { archive } = await exported(notes, fake);
    // The phone still has its own notes, one of them edited since the export.
    const current = [{ ...notes[0], title: 'Trip, edited' }, notes[1], notes[2]];
    const first = await importArchive(archive, current, fake.backupFiles, sequentialIds());
    expect(first).toMatchObject({ added: 0, skipped: 2, copied: 1 });
    expect(first.notes.map((note) => [note.id, note.title])).toEqual([['copy-1', 'Trip']]);

    const second = await importArchive(archive, [...current, ...first.notes], fake.backupFiles, sequentialIds());
    expect(second).toMatchObject({ notes: [], added: 0, skipped: 3, copied: 0 });
  });

  it('into a browser keeps photos in its photo store and leaves the recordings out; out again as entries', async () => {
    const { fake, notes } = phoneNotes();
    const { archive } = await exported(notes, fake);
    const browser = createFakeBackupFiles({ keepsRecordings: false });
    const first = await importArchive(archive, [], browser.backupFiles, sequentialIds());

    // Two notes share the phone's photo, so it is kept once; a photo kept inside its note is stored too.
    expect(first.notes.map((note) => note.imageUri)).toEqual([
      ['mivora-photo:photo-1.jpg', 'mivora-photo:photo.jpg'],
      ['mivora-photo:photo-1.jpg'],
      [],
    ]);
    expect(browser.files.get('mivora-photo:photo-1.jpg')).toEqual(bytes(1, 2, 3));
    expect(browser.files.get('mivora-photo:photo.jpg')).toEqual(bytes(0xff, 0xd8, 0xff, 0));
    expect(first.notes[0].audioFiles).toEqual([]);
    expect(first.recordingsLeftOut).toBe(1);
    const second = await importArchive(archive, first.notes, browser.backupFiles, sequentialIds());
    expect(second).toMatchObject({ added: 0, skipped: 3, copied: 0, recordingsLeftOut: 0 });

    const again = await exported(first.notes, browser);
    const files = unzipSync(again.archive);
    expect(Object.keys(files).sort()).toEqual([
      'images/photo-1.jpg',
      'images/photo.jpg',
      'manifest.json',
      'notes.json',
    ]);
    expect(files['images/photo-1.jpg']).toEqual(bytes(1, 2, 3));
    expect(JSON.parse(strFromU8(files['notes.json']))[1].imageUri).toEqual(['images/photo-1.jpg']);
    expect(again.result).toMatchObject({ images: 2, leftOut: [] });
  });

  it('leaves out references to files the archive lacks, and elements that are not notes', async () => {
    const archive = zipOf({
      'notes.json': JSON.stringify([makeNote('a', 'A', { imageUri: ['images/gone.jpg', 'images/here.jpg'] }), 7]),
      'images/here.jpg': bytes(5),
    });
    const result = await importArchive(archive, [], createFakeBackupFiles().backupFiles, sequentialIds());
    expect(result).toMatchObject({ added: 1, filesMissing: 1, ignored: 1 });
    expect(result.notes[0].imageUri).toEqual([`${DOCS}images/here.jpg`]);
  });

  it('removes every copy it made when a later copy fails, and reports the failure', async () => {
    const { fake, notes } = phoneNotes();
    const { archive } = await exported(notes, fake);
    const other = createFakeBackupFiles();
    other.failNextStores(undefined as never, new Error('disk full'));
    await expect(importArchive(archive, [], other.backupFiles, sequentialIds())).rejects.toThrow('disk full');
    expect(other.files.size).toBe(0);
  });
});

describe('refusals', () => {
  const notes = JSON.stringify([makeNote('a')]);
  test.each([
    ['a file that is not a zip', strToU8('just some text, not an archive'), 'not-zip', ''],
    ['an empty file', new Uint8Array(0), 'not-zip', ''],
    ['a zip without notes.json', zipOf({ 'notes.txt': notes }), 'no-notes', ''],
    ['notes.json that is not JSON', zipOf({ 'notes.json': '[{"id":' }), 'not-list', ''],
    ['notes.json that is an object', zipOf({ 'notes.json': '{"notes":[]}' }), 'not-list', ''],
    [
      'a format from the future',
      zipOf({ 'notes.json': notes, 'manifest.json': '{"formatVersion":2}' }),
      'future-version',
      '2',
    ],
    ['a manifest that is not JSON', zipOf({ 'notes.json': notes, 'manifest.json': 'v1' }), 'damaged', 'manifest.json'],
    ['an entry that climbs out', zipOf({ 'notes.json': notes, '../evil.sh': 'x' }), 'unsafe-path', '../evil.sh'],
    [
      'an entry that climbs out of its folder',
      zipOf({ 'notes.json': notes, 'images/../../x.jpg': 'x' }),
      'unsafe-path',
      'images/../../x.jpg',
    ],
    ['an absolute entry', zipOf({ 'notes.json': notes, '/etc/passwd': 'x' }), 'unsafe-path', '/etc/passwd'],
    ['a Windows path', zipOf({ 'notes.json': notes, 'images\\..\\x.jpg': 'x' }), 'unsafe-path', 'images\\..\\x.jpg'],
  ])('%s is refused and nothing is copied', async (_label, archive, reason, detail) => {
    expect(() => readArchive(archive)).toThrow(expect.objectContaining({ reason, detail }));
    const fake = createFakeBackupFiles();
    await expect(importArchive(archive, [], fake.backupFiles, sequentialIds())).rejects.toBeInstanceOf(ArchiveRefusal);
    expect(fake.files.size).toBe(0);
  });

  it('accepts an archive without a manifest, and ignores folder and unknown entries', () => {
    const contents = readArchive(zipOf({ 'notes.json': notes, 'images/': new Uint8Array(0), '__MACOSX/._x': 'x' }));
    expect(contents).toMatchObject({ manifest: null, notes: [makeNote('a')] });
    expect([...contents.entries.keys()]).toEqual([]);
  });
});

describe('limits', () => {
  const limits = { entryBytes: 1000, totalBytes: 2500 };
  const notes = JSON.stringify([makeNote('a', 'A', { imageUri: ['images/a.jpg'] })]);
  const zeros = (n: number) => new Uint8Array(n);

  /** A copy of `archive` with `change` applied to the named entry's local header and directory record. */
  function patched(
    archive: Uint8Array,
    name: string,
    change: (view: DataView, header: { at: number; local: boolean; dataAt: number }) => void,
  ): Uint8Array {
    const out = archive.slice();
    const view = new DataView(out.buffer);
    const nameBytes = strToU8(name);
    for (let at = 0; at + 46 < out.length; at += 1) {
      const signature = view.getUint32(at, true);
      if (signature !== 0x04034b50 && signature !== 0x02014b50) continue;
      const local = signature === 0x04034b50;
      const nameAt = at + (local ? 30 : 46);
      if (view.getUint16(at + (local ? 26 : 28), true) !== nameBytes.length) continue;
      if (!nameBytes.every((byte, i) => out[nameAt + i] === byte)) continue;
      change(view, { at, local, dataAt: nameAt + nameBytes.length + view.getUint16(at + (local ? 28 : 30), true) });
    }
    return out;
  }
  const declaring = (archive: Uint8Array, name: string, size: number) =>
    patched(archive, name, (view, { at, local }) => view.setUint32(at + (local ? 22 : 24), size, true));

  test.each<[string, Uint8Array, string, string]>([
    [
      'an entry one byte over',
      zipOf({ 'notes.json': notes, 'images/a.jpg': zeros(1001) }),
      'entry-too-large',
      'images/a.jpg',
    ],
    [
      'a stored entry one byte over',
      zipSync({ 'notes.json': strToU8(notes), 'images/a.jpg': [zeros(1001), { level: 0 }] }),
      'entry-too-large',
      'images/a.jpg',
    ],
    [
      'an entry that declares 10 bytes and unpacks to 50,000',
      declaring(zipOf({ 'notes.json': notes, 'images/a.jpg': zeros(50_000) }), 'images/a.jpg', 10),
      'entry-too-large',
      'images/a.jpg',
    ],
    [
      'entries each within the limit that go over it together',
      zipOf({
        'notes.json': notes,
        'images/a.jpg': zeros(900),
        'images/b.jpg': zeros(900),
        'images/c.jpg': zeros(900),
      }),
      'archive-too-large',
      'images/c.jpg',
    ],
    [
      'a notes.json over the limit',
      zipOf({ 'notes.json': JSON.stringify([makeNote('a', 'x'.repeat(1000))]) }),
      'entry-too-large',
      'notes.json',
    ],
  ])('%s is refused, naming the entry', (_label, archive, reason, detail) => {
    expect(() => readArchive(archive, limits)).toThrow(expect.objectContaining({ reason, detail }));
  });

  it('takes entries exactly at the limits, and never trusts a declared size', () => {
    const rest = limits.totalBytes - notes.length - 2 * limits.entryBytes;
    const archive = declaring(
      zipOf({
        'notes.json': notes,
        'images/a.jpg': zeros(limits.entryBytes),
        'images/b.jpg': zeros(limits.entryBytes),
        'images/c.jpg': zeros(rest),
      }),
      'images/a.jpg',
      0xfffffff0,
    );
    const contents = readArchive(archive, limits);
    expect(contents.entries.get('images/a.jpg')).toEqual(zeros(limits.entryBytes));
    expect(contents.entries.get('images/c.jpg')).toEqual(zeros(rest));
  });

  it('does not count entries it leaves in the archive', () => {
    const archive = zipOf({ 'notes.json': notes, 'videos/a.mp4': zeros(5000), '__MACOSX/._a.jpg': zeros(5000) });
    expect(readArchive(archive, limits).notes).toHaveLength(1);
  });

  test.each<[string, (archive: Uint8Array) => Uint8Array]>([
    [
      'deflated data that does not inflate',
      (archive) =>
        patched(archive, 'images/a.jpg', (view, { local, dataAt }) => local && view.setUint32(dataAt, 0xffffffff)),
    ],
    [
      'a directory record that points past the end',
      (archive) =>
        patched(archive, 'images/a.jpg', (view, { at, local }) => !local && view.setUint32(at + 42, 0x7fffffff, true)),
    ],
  ])('%s is refused as damaged', (_label, spoil) => {
    const archive = spoil(zipOf({ 'notes.json': notes, 'images/a.jpg': strToU8('photo '.repeat(100)) }));
    expect(() => readArchive(archive, limits)).toThrow(expect.objectContaining({ reason: 'damaged' }));
  });
});
