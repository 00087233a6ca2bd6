import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createFakeCipher } from '../../platform/cipher/fake';
import type { Note } from '../../store/note';
import { backOnList, openEditor, pressBackKey, tap } from '../../test/openEditor';
import { currentSealedFiles, fakes } from '../../test/fakes';

const DOCS = 'file:///data/user/0/com.mivora.notes/files/';
const CACHE = 'file:///data/user/0/com.mivora.notes/cache/';
const TAKE = new TextEncoder().encode('ADTS frames of a voice note');
const take = (name: string) => ({ name, uri: `${DOCS}recordings/${name}`, type: 'audio' as const });
const note: Note = {
  id: 'n1',
  title: 'Walk',
  content: '<div>route</div>',
  imageUri: [],
  audioFiles: [take('recording-1.aac'), take('recording-2.aac')],
  lastModified: '01-02-2026 10:00',
};

/** The notes are encrypted and open: the vault has handed the files their key. */
async function encrypted() {
  const sealed = currentSealedFiles(fakes);
  sealed.open(await createFakeCipher().cipher.importKey(new Uint8Array(32).fill(7)));
  return sealed;
}

const openedCopies = () => [...fakes.files.existing].filter((uri) => uri.startsWith(`${CACHE}opened/`));
const plainOnDisk = (uri: string) => Buffer.from(fakes.files.contents.get(uri) ?? []).includes(Buffer.from(TAKE));
const startedUris = () => fakes.audio.current.calls.flatMap((call) => (call.kind === 'startPlayer' ? [call.uri] : []));
const tapRow = (index: number) => act(async () => fireEvent.press(screen.getAllByTestId('recording-play')[index]));

test('with the notes encrypted, a take is filed sealed and the plain take in the cache goes', async () => {
  await encrypted();
  fakes.files.put(`${CACHE}Audio/recording-1.aac`, TAKE);
  await openEditor([note], 'n1');
  await tap('record-button');
  const now = jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
  await tap('record-button');
  now.mockRestore();

  const filed = `${DOCS}recordings/recording-1767225600000.caf`;
  // Sealing goes through real WebCrypto, off the JavaScript thread.
  await waitFor(() => expect(screen.getAllByTestId('recording-row')).toHaveLength(3));
  expect(fakes.files.existing.has(`${CACHE}Audio/recording-1.aac`)).toBe(false);
  expect(plainOnDisk(filed)).toBe(false);
  await expect(currentSealedFiles(fakes).read(filed)).resolves.toEqual(TAKE);
});

test('a sealed recording plays from a decrypted copy, removed when playback stops and when the editor closes', async () => {
  const sealed = await encrypted();
  for (const { uri } of note.audioFiles) await sealed.write(uri, TAKE);
  await openEditor([note], 'n1');

  await tapRow(0);
  await waitFor(() => expect(startedUris()).toHaveLength(1));
  const [copy] = openedCopies();
  expect(startedUris()).toEqual([copy]);
  expect(fakes.files.contents.get(copy)).toEqual(TAKE);
  await act(async () => fireEvent.press(within(screen.getAllByTestId('recording-row')[0]).getByText('Stop')));
  expect(openedCopies()).toEqual([]);

  await tapRow(1);
  await waitFor(() => expect(startedUris()).toHaveLength(2));
  expect(openedCopies()).toHaveLength(1);
  await pressBackKey();
  await backOnList();
  expect(openedCopies()).toEqual([]);
  expect(note.audioFiles.every(({ uri }) => !plainOnDisk(uri))).toBe(true);
});

test('a sealed recording that does not open is "Cannot play this recording", and nothing is written', async () => {
  const sealed = await encrypted();
  await sealed.write(note.audioFiles[0].uri, TAKE);
  const damaged = (fakes.files.contents.get(note.audioFiles[0].uri) ?? new Uint8Array(0)).slice();
  damaged[40] ^= 1;
  fakes.files.put(note.audioFiles[0].uri, damaged);
  await openEditor([note], 'n1');
  await tapRow(0);
  await waitFor(() => expect(screen.getByText('Cannot play this recording')).toBeTruthy());
  expect(startedUris()).toEqual([]);
  expect(fakes.files.contents.get(note.audioFiles[0].uri)).toEqual(damaged);
  expect(openedCopies()).toEqual([]);
});
