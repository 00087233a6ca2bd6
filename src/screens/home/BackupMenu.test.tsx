import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { strToU8, unzipSync, zipSync } from 'fflate';

import type { FakeBackupFiles } from '../../platform/backupFiles/fake';
import type { FakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { createFakeWriterLock } from '../../platform/writerLock/fake';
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

describe('an import whose notes are not stored says nothing was added and leaves nothing behind', () => {
  const archive = () =>
    zipSync({
      'notes.json': strToU8(
        JSON.stringify([
          makeNote('n', 'New', { imageUri: ['images/beach.jpg'] }),
          makeNote('a', 'Trip', { imageUri: ['images/photo-1.jpg'] }),
        ]),
      ),
      'images/beach.jpg': Uint8Array.from([7, 7]),
      // Differs from the file the stored "Trip" holds, so it is compared byte by byte and kept as a copy.
      'images/photo-1.jpg': Uint8Array.from([9, 9, 9]),
    });
  const titles = () => screen.getAllByTestId('note-card-open').map((card) => card.props.accessibilityLabel);

  test.each<[string, (fake: FakeKeyValueStore) => void, string]>([
    [
      'a write that fails',
      (fake) => fake.failNextWrites(new Error('disk I/O error')),
      'The notes could not be saved (FakeStore reported “disk I/O error”), so nothing was added. Import the archive again.',
    ],
    [
      'a list that would no longer fit one value',
      (fake) => fake.limitValueLength((fake.data.get('notes') as string).length + 10),
      "With the archive's notes, all your notes together would be too large to store, so nothing was added. " +
        'Remove some photos or notes first, or import a smaller archive.',
    ],
  ])('%s', async (_name, refuse, line) => {
    const { fake } = await renderHome([trip]);
    const before = [...files.files.keys()];
    const stored = fake.data.get('notes');
    refuse(fake);
    files.pickNext({ name: 'backup.zip', bytes: archive() });
    await choose('menu-import');
    await act(async () => undefined);
    expect(within(message()).getByText('Nothing was imported')).toBeTruthy();
    expect(message()).toHaveTextContent(`${line}Your notes are unchanged.`, { exact: false });
    expect(screen.queryByText('Notes imported')).toBeNull();
    expect(titles()).toEqual([trip.title]);
    expect(fake.data.get('notes')).toBe(stored);
    expect([...files.files.keys()]).toEqual(before);
  });

  test('another tab taking over halfway through: nothing is added, here or in storage', async () => {
    const lock = createFakeWriterLock();
    files = fakes.backupFiles;
    files.files.set(`${DOCS}images/photo-1.jpg`, Uint8Array.from([1, 2, 3]));
    const { fake } = renderHomeStack(HomeScreen, [trip], { writerLock: lock.writerLock });
    await screen.findByTestId('note-grid');
    // The merge waits on reading the stored photo it compares with.
    const release = files.holdReads();
    files.pickNext({ name: 'backup.zip', bytes: archive() });
    await choose('menu-import');
    await act(async () => lock.anotherTabTakesOver());
    await act(async () => release());
    expect(within(message()).getByText('Nothing was imported')).toBeTruthy();
    expect(message()).toHaveTextContent(
      'Mivora was opened in another tab while the archive was being imported, so nothing was added.',
      { exact: false },
    );
    expect(fake.writes).toHaveLength(0);
    expect(titles()).toEqual([trip.title]);
    expect([...files.files.keys()]).toEqual([`${DOCS}images/photo-1.jpg`]);
  });

  test('another tab taking over while the merged list is being written waits for it: the import is stored', async () => {
    const lock = createFakeWriterLock();
    files = fakes.backupFiles;
    const { fake } = renderHomeStack(HomeScreen, [trip], { writerLock: lock.writerLock });
    await screen.findByTestId('note-grid');
    fake.delayWrites(() => 20);
    files.pickNext({ name: 'backup.zip', bytes: archive() });
    await choose('menu-import');
    await act(async () => undefined);
    expect(fake.writes).toHaveLength(1);
    await act(async () => lock.anotherTabTakesOver());
    await waitFor(() => expect(within(message()).getByText('Notes imported')).toBeTruthy());
    expect(JSON.parse(fake.data.get('notes') as string).map((n: Note) => n.title)).toEqual(['Trip', 'New', 'Trip']);
  });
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
