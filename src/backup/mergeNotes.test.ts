import { bytesFromDataUri } from '../platform/backupFiles/dataUri';
import { makeNote } from '../test/makeNote';
import { compareByContent, materialise, mergeNotes, prepareIncoming } from './mergeNotes';

const PHOTO = 'file:///files/images/photo-1.jpg';
const entries = new Map([
  ['images/p.jpg', Uint8Array.from([1, 2, 3])],
  ['images/q.jpg', Uint8Array.from([7])],
]);
const onDevice = new Map([[PHOTO, Uint8Array.from([1, 2, 3])]]);
const same = compareByContent(entries, async (uri) => {
  if (uri.startsWith('data:')) return bytesFromDataUri(uri);
  const bytes = onDevice.get(uri);
  if (!bytes) throw new Error('missing');
  return bytes;
});

async function merge(current: unknown[], archive: unknown[]) {
  const { incoming } = prepareIncoming(archive, {
    keepsRecordings: true,
    isArchivePath: (uri) => uri.startsWith('images/'),
    entries,
  });
  let n = 0;
  const plan = await mergeNotes(current, incoming, same, () => `new-${(n += 1)}`);
  return { ...plan, append: plan.append.map(({ note }) => `${note.id}:${note.title}`) };
}

const a = makeNote('a', 'Alpha');
const reordered = { lastModified: a.lastModified, audioFiles: [], imageUri: [], content: '', title: 'Alpha', id: 'a' };

describe('mergeNotes', () => {
  test.each([
    ['a new id is appended', [a], [makeNote('b')], ['b:b'], [1, 0, 0]],
    ['an equal note is skipped', [a], [a], [], [0, 1, 0]],
    ['field order does not make a note different', [a], [reordered], [], [0, 1, 0]],
    ['a different note under a taken id becomes a copy', [a], [makeNote('a', 'Changed')], ['new-1:Changed'], [0, 0, 1]],
    ['an extra field makes it different', [a], [{ ...a, pinned: true }], ['new-1:Alpha'], [0, 0, 1]],
    [
      'a copy already made is not made again',
      [a, makeNote('x', 'Changed', { id: 'x' })],
      [makeNote('a', 'Changed')],
      [],
      [0, 1, 0],
    ],
    ['a note equal to another under a new id is still added', [a], [makeNote('z', 'Alpha')], ['z:Alpha'], [1, 0, 0]],
    [
      'archive duplicates: equal is skipped, different is copied',
      [],
      [a, a, makeNote('a', 'Other')],
      ['a:Alpha', 'new-1:Other'],
      [1, 1, 1],
    ],
    ['new notes keep archive order after the list', [a], [makeNote('c'), makeNote('b')], ['c:c', 'b:b'], [2, 0, 0]],
  ])('%s', async (_label, current, archive, append, [added, skipped, copied]) => {
    expect(await merge(current, archive)).toEqual({ append, added, skipped, copied });
  });

  test.each([
    ['the same bytes as the file on the device', [PHOTO], ['images/p.jpg'], 'skipped'],
    ['other bytes', [PHOTO], ['images/q.jpg'], 'copied'],
    ['a device file that is gone', ['file:///files/images/gone.jpg'], ['images/p.jpg'], 'copied'],
    ['the same inline photo', ['data:image/jpeg;base64,AQID'], ['data:image/jpeg;base64,AQID'], 'skipped'],
    ['an inline photo of the same bytes', ['data:image/jpeg;base64,AQID'], ['images/p.jpg'], 'skipped'],
    ['photos in another order', [PHOTO, 'data:x'], ['data:x', 'images/p.jpg'], 'copied'],
  ])('a photo compared with %s is %s', async (_label, held, incoming, outcome) => {
    const plan = await merge([makeNote('a', 'A', { imageUri: held })], [makeNote('a', 'A', { imageUri: incoming })]);
    expect(plan.skipped === 1 ? 'skipped' : 'copied').toBe(outcome);
  });
});

describe('photos kept inside notes', () => {
  const inline = `data:image/jpeg;base64,${Buffer.from([1, 2, 3]).toString('base64')}`;

  test.each([
    ['a data: photo and a file with its bytes', inline, PHOTO, true],
    [
      'a data: photo and a file with other bytes',
      `data:image/jpeg;base64,${Buffer.from([9]).toString('base64')}`,
      PHOTO,
      false,
    ],
    ['a data: photo and a file that cannot be read', inline, 'file:///files/images/gone.jpg', false],
    ['two files by their text alone', PHOTO, 'file:///files/images/photo-2.jpg', false],
  ])('%s: same is %s', async (_, existing, incoming, expected) => {
    expect(await same({ value: existing, fromArchive: false }, { value: incoming, fromArchive: true })).toBe(expected);
  });

  it('become copies of their own on import; a data: URI that is no photo, or is damaged, stays as it was', async () => {
    const stored: [string, Uint8Array][] = [];
    const note = makeNote('a', 'A', {
      imageUri: [inline, 'data:text/plain,hello', 'data:image/png;base64,@@@', inline],
    });
    const [kept] = await materialise(
      [{ note: { ...note }, recordingsLeftOut: 0, filesMissing: 0 }],
      new Map(),
      async (_k, path, bytes) => {
        stored.push([path, bytes]);
        return `file:///files/${path}`;
      },
    );
    expect(kept.imageUri).toEqual([
      'file:///files/images/photo.jpg',
      'data:text/plain,hello',
      'data:image/png;base64,@@@',
      'file:///files/images/photo.jpg',
    ]);
    expect(stored).toEqual([['images/photo.jpg', Uint8Array.from([1, 2, 3])]]);
  });
});
