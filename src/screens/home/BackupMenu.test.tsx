import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { strToU8, unzipSync, zipSync } from 'fflate';

import type { FakeBackupFiles } from '../../platform/backupFiles/fake';
import { HomeScreen } from './HomeScreen';
import type { Note } from '../../store/note';
import { makeNote } from '../../test/makeNote';
import { fakes } from '../../test/fakes';
import { renderHomeStack } from '../../test/renderHomeStack';
import { PROGRESS_DELAY_MS } from '../../backup/useBackup';

const DOCS = 'file:///data/user/0/com.mivora.notes/files/';
let files: FakeBackupFiles;

const trip = makeNote('a', 'Trip', { imageUri: [`${DOCS}images/photo-1.jpg`] });

async function renderHome(stored: Note[] = []) {
  files = fakes.backupFiles;
  files.files.set(`${DOCS}images/photo-1.jpg`, Uint8Array.from([1, 2, 3]));
  const result = renderHomeStack(HomeScreen, stored);
  await screen.findByTestId(stored.length > 0 ? 'note-grid' : 'empty-list');
  return result;
}

async function choose(item: 'menu-export' | 'menu-import') {
  fireEvent(screen.getByTestId('backup-menu'), 'pressIn');
  fireEvent(screen.getByTestId('backup-menu'), 'pressOut');
  await act(async () => fireEvent.press(screen.getByTestId(item)));
}

const message = () => screen.getByTestId('backup-message');

test('export hands over one archive with the notes and their photo, and says what it holds', async () => {
  await renderHome([trip, makeNote('b', 'Plain')]);
  await choose('menu-export');

  expect(message()).toHaveTextContent(/Notes exported/);
  expect(message()).toHaveTextContent(
    /2 notes with 1 photo and 0 recordings saved in mivora-notes-\d{4}-\d\d-\d\d\.zip/,
  );
  const [{ bytes }] = files.saved;
  expect(Object.keys(unzipSync(bytes)).sort()).toEqual(['images/photo-1.jpg', 'manifest.json', 'notes.json']);
  fireEvent(screen.getByTestId('backup-message-ok'), 'pressOut');
  expect(screen.queryByTestId('backup-message')).toBeNull();
});

test('an export whose archive cannot be handed over says so', async () => {
  await renderHome([trip]);
  files.failNextSaves(new Error('Sharing is not available on this device'));
  await choose('menu-export');
  expect(message()).toHaveTextContent('Export failed', { exact: false });
  expect(message()).toHaveTextContent('The archive could not be saved: Sharing is not available on this device.', {
    exact: false,
  });
});

test('import merges the archive into the list in one write, and a second import adds nothing', async () => {
  const { fake } = await renderHome([makeNote('b', 'Kept')]);
  await choose('menu-export');
  const archive = files.saved[0];
  fireEvent(screen.getByTestId('backup-message-ok'), 'pressOut');

  const other = zipSync({ 'notes.json': strToU8(JSON.stringify([makeNote('n', 'New'), makeNote('b', 'Kept')])) });
  files.pickNext({ name: 'other.zip', bytes: other }, { name: archive.fileName, bytes: archive.bytes });
  const writesBefore = fake.writes.length;
  await choose('menu-import');
  expect(within(message()).getByText('Notes imported')).toBeTruthy();
  expect(message()).toHaveTextContent(
    '1 note added, 1 skipped as already in the list, 0 added as copies with a new id.',
    { exact: false },
  );
  expect(fake.writes).toHaveLength(writesBefore + 1);
  expect(JSON.parse(fake.data.get('notes') as string).map((n: Note) => n.id)).toEqual(['b', 'n']);
  fireEvent(screen.getByTestId('backup-message-ok'), 'pressOut');

  await choose('menu-import');
  expect(within(message()).getByText('Nothing new to import')).toBeTruthy();
  expect(message()).toHaveTextContent(/0 notes added, 1 skipped .*Your notes are unchanged\./);
  expect(fake.writes).toHaveLength(writesBefore + 1);
});

test('a corrupt file is refused with its name and the list is not touched', async () => {
  const { fake } = await renderHome([trip]);
  files.pickNext({ name: 'holiday.zip', bytes: strToU8('not a zip at all') });
  await choose('menu-import');
  expect(message()).toHaveTextContent('Import refused', { exact: false });
  expect(message()).toHaveTextContent('“holiday.zip” was not imported. This file is not a zip archive.', {
    exact: false,
  });
  expect(message()).toHaveTextContent('Your notes are unchanged.', { exact: false });
  expect(fake.writes).toHaveLength(0);
});

test('while the stored notes could not be read, import is refused before any file is picked', async () => {
  files = fakes.backupFiles;
  const { fake } = renderHomeStack(HomeScreen, [trip], { holdReads: true });
  fake.failNextReads(new Error('database is locked'));
  await act(async () => fake.releaseReads());
  files.pickNext({ name: 'backup.zip', bytes: zipSync({ 'notes.json': strToU8('[]') }) });
  await choose('menu-import');
  expect(message()).toHaveTextContent('Your stored notes could not be read, so the archive cannot be merged', {
    exact: false,
  });
  expect(fake.writes).toHaveLength(0);
  await expect(files.backupFiles.pickArchive()).resolves.toMatchObject({ name: 'backup.zip' });
});

test('a cancelled pick shows nothing, and a chooser that never answers does not lock the menu', async () => {
  await renderHome([trip]);
  files.pickNext(null, new Promise(() => {}));
  await choose('menu-import');
  expect(screen.queryByTestId('backup-message')).toBeNull();
  await choose('menu-import');
  await choose('menu-export');
  expect(message()).toHaveTextContent('Notes exported', { exact: false });
});

test('a slow export shows its progress after a second, and only then', async () => {
  await renderHome([trip]);
  const release = files.holdReads();
  const started = Date.now();
  await choose('menu-export');
  expect(screen.queryByTestId('backup-progress')).toBeNull();
  expect(screen.getByTestId('backup-menu')).toBeDisabled();
  const progress = await screen.findByTestId('backup-progress', {}, { timeout: 3000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(PROGRESS_DELAY_MS);
  expect(progress).toHaveTextContent('Exporting notes… 0 of 1 files', { exact: false });
  await act(async () => release());
  expect(screen.queryByTestId('backup-progress')).toBeNull();
  expect(message()).toHaveTextContent('Notes exported', { exact: false });
});
