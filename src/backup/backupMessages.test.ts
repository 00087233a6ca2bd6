import { makeNote } from '../test/makeNote';
import { ArchiveRefusal } from './archive';
import { EXPORT_NOT_ENCRYPTED, exportMessage, importFailedMessage, importMessage } from './backupMessages';
import type { ImportResult } from './runBackup';

const none = {
  notes: [],
  added: 0,
  skipped: 0,
  copied: 0,
  recordingsLeftOut: 0,
  filesMissing: 0,
  ignored: 0,
  copies: [],
};

test.each<[string, Partial<ImportResult>, string]>([
  ['new notes', { notes: [makeNote('a')], added: 1, skipped: 2 }, 'Notes imported'],
  ['only copies of changed notes', { notes: [makeNote('c')], copied: 1, skipped: 1 }, 'Notes imported'],
  ['every note already in the list', { skipped: 3 }, 'Nothing new to import'],
  ['an archive with an empty list', {}, 'Nothing new to import'],
  ['entries that are not notes', { ignored: 2 }, 'Nothing new to import'],
])('an import of %s is titled by whether it changed the list', (_label, result, title) => {
  const message = importMessage({ ...none, ...result });
  expect(message.title).toBe(title);
  expect(message.lines.includes('Your notes are unchanged.')).toBe(title !== 'Notes imported');
});

test.each([
  [
    new ArchiveRefusal('entry-too-large', 'images/huge.jpg'),
    '“trip.zip” was not imported. Its file “images/huge.jpg” unpacks to more than 256\u00a0MB, more than Mivora takes from one file.',
  ],
  [
    new ArchiveRefusal('archive-too-large', 'recordings/r.m4a'),
    '“trip.zip” was not imported. It unpacks to more than 1\u00a0GB in all, more than Mivora takes from one archive; the limit was passed at “recordings/r.m4a”.',
  ],
])('a refusal over the size limits names the entry and the limit', (refusal, line) => {
  expect(importFailedMessage(refusal, 'trip.zip')).toEqual({
    title: 'Import refused',
    lines: [line, 'Your notes are unchanged.'],
  });
});

test.each([
  [false, ['2 notes with 1 photo and 0 recordings saved in notes.zip.']],
  [true, ['2 notes with 1 photo and 0 recordings saved in notes.zip.', EXPORT_NOT_ENCRYPTED]],
])('an export while the notes are encrypted here (%p) says the archive is not', (encryptedHere, lines) => {
  const result = { fileName: 'notes.zip', notes: 2, images: 1, recordings: 0, leftOut: [] };
  expect(exportMessage(result, { encryptedHere })).toEqual({ title: 'Notes exported', lines });
});
