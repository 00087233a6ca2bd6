import { makeNote } from '../test/makeNote';
import { importMessage } from './backupMessages';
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
