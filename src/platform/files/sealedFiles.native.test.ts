import { cipher } from '../cipher/cipher.native';
import { SealBrokenError } from '../cipher/types';
import { createSealedFiles } from './createSealedFiles';
import { createFakeFiles } from './fake';

const DOCS = 'file:///data/user/0/com.mivora.notes/files/';
const CACHE = 'file:///data/user/0/com.mivora.notes/cache/';
const text = (value: string) => new TextEncoder().encode(value);
const PHOTO = text('\xff\xd8 a photo of the whiteboard');
const TAKE = text('\xff\xf1 a voice note about the trip');

async function phone({ on = true } = {}) {
  const disk = createFakeFiles(DOCS, CACHE);
  const sealed = createSealedFiles({ files: disk.files, cipher });
  const key = await cipher.importKey(cipher.randomBytes(32));
  if (on) sealed.open(key);
  const bytesAt = (uri: string) => disk.contents.get(uri) ?? new Uint8Array(0);
  const holdsPlain = (uri: string, plain: Uint8Array) => Buffer.from(bytesAt(uri)).includes(Buffer.from(plain));
  return { disk, sealed, key, bytesAt, holdsPlain };
}

const cached = (name: string) => `${CACHE}ImageManipulator/${name}`;
const opened = (uris: Iterable<string>) => [...uris].filter((uri) => uri.startsWith(`${CACHE}opened/`));

describe('with encryption off, files are what they always were', () => {
  test('a kept file is moved, read and drawn where it is, and nothing reads a file for its form', async () => {
    const { disk, sealed } = await phone({ on: false });
    disk.put(cached('a.jpg'), PHOTO);
    await sealed.keep(cached('a.jpg'), `${DOCS}images/photo-1.jpg`);
    expect(disk.calls).toEqual([{ kind: 'moveFile', from: cached('a.jpg'), to: `${DOCS}images/photo-1.jpg` }]);
    expect(disk.contents.get(`${DOCS}images/photo-1.jpg`)).toEqual(PHOTO);
    await expect(sealed.read(`${DOCS}images/photo-1.jpg`)).resolves.toEqual(PHOTO);
    // Not even a missing file is looked at: the image is given its URI.
    await expect(sealed.openCopy(`${DOCS}images/gone.jpg`)).resolves.toBe(`${DOCS}images/gone.jpg`);
    expect(sealed.mayBeSealed(`${DOCS}images/photo-1.jpg`)).toBe(false);
  });
});

describe('with encryption on', () => {
  test.each([
    ['a photo from the editor', cached('a.jpg'), `${DOCS}images/photo-1.jpg`, PHOTO],
    ['a take from the recorder', `${CACHE}Audio/take.aac`, `${DOCS}recordings/recording-1.aac`, TAKE],
  ])('%s is kept sealed and its plain copy in the cache removed', async (_, from, to, plain) => {
    const { disk, sealed, holdsPlain } = await phone();
    disk.put(from, plain);
    await sealed.keep(from, to);
    expect(disk.existing.has(from)).toBe(false);
    expect(holdsPlain(to, plain)).toBe(false);
    expect(new TextDecoder().decode(disk.contents.get(to)?.subarray(0, 16))).toBe('mivora-sealed:1\n');
    await expect(sealed.read(to)).resolves.toEqual(plain);
  });

  test('an image or the player gets a decrypted copy in the cache, removed when let go or when the notes lock', async () => {
    const { disk, sealed, key } = await phone();
    await sealed.write(`${DOCS}recordings/recording-1.aac`, TAKE);
    await sealed.write(`${DOCS}images/photo-1.jpg`, PHOTO);
    const take = await sealed.openCopy(`${DOCS}recordings/recording-1.aac`);
    const photo = await sealed.openCopy(`${DOCS}images/photo-1.jpg`);
    expect(take).toMatch(new RegExp(`^${CACHE}opened/[0-9a-f]{16}\\.aac$`));
    expect(disk.contents.get(take)).toEqual(TAKE);
    expect(disk.contents.get(photo)).toEqual(PHOTO);

    sealed.releaseCopy(take);
    await Promise.resolve();
    expect(opened(disk.existing)).toEqual([photo]);
    // Opened again (a new lock key after the recovery key), a copy still on screen stays.
    sealed.open(key);
    await sealed.removeCopies();
    expect(opened(disk.existing)).toEqual([photo]);
    await sealed.close();
    expect(opened(disk.existing)).toEqual([]);
    // Locked, a sealed file no longer opens.
    await expect(sealed.read(`${DOCS}images/photo-1.jpg`)).rejects.toThrow('locked');
  });

  test('a plain file from before is drawn where it is; copies a closed run left are removed on opening', async () => {
    const { disk, sealed, key } = await phone({ on: false });
    disk.put(`${DOCS}images/old.jpg`, PHOTO);
    disk.put(`${CACHE}opened/0011223344556677.jpg`, PHOTO);
    sealed.open(key);
    await expect(sealed.openCopy(`${DOCS}images/old.jpg`)).resolves.toBe(`${DOCS}images/old.jpg`);
    expect(opened(disk.existing)).toEqual([]);
  });

  test.each<[string, (bytes: Uint8Array) => [string, Uint8Array]]>([
    ['one byte changed', (bytes) => [`${DOCS}images/photo-1.jpg`, flip(bytes, 40)]],
    ['cut short', (bytes) => [`${DOCS}images/photo-1.jpg`, bytes.subarray(0, bytes.length - 3)]],
    ['passed off as another photo', (bytes) => [`${DOCS}images/photo-2.jpg`, bytes]],
  ])('a sealed file %s does not open, and nothing is written over it', async (_, tamper) => {
    const { disk, sealed, bytesAt } = await phone();
    await sealed.write(`${DOCS}images/photo-1.jpg`, PHOTO);
    const [uri, bytes] = tamper(bytesAt(`${DOCS}images/photo-1.jpg`));
    disk.put(uri, bytes);
    await expect(sealed.read(uri)).rejects.toBeInstanceOf(SealBrokenError);
    await expect(sealed.openCopy(uri)).rejects.toBeInstanceOf(SealBrokenError);
    expect(bytesAt(uri)).toEqual(bytes);
    expect(opened(disk.existing)).toEqual([]);
  });

  test('a sealed write that fails keeps the plain take in the cache and leaves no file behind', async () => {
    const { disk, sealed } = await phone();
    disk.put(`${CACHE}Audio/take.aac`, TAKE);
    disk.failNextWrite(new Error('disk full'));
    await expect(sealed.keep(`${CACHE}Audio/take.aac`, `${DOCS}recordings/recording-1.aac`)).rejects.toThrow(
      'disk full',
    );
    expect(disk.existing.has(`${DOCS}recordings/recording-1.aac`)).toBe(false);
    expect(disk.contents.get(`${CACHE}Audio/take.aac`)).toEqual(TAKE);
  });
});

describe('turning encryption on and off converts every file', () => {
  const FILES: [string, Uint8Array][] = [
    [`${DOCS}images/photo-1.jpg`, PHOTO],
    [`${DOCS}images/photo-2.jpg`, text('\xff\xd8 the receipt')],
    [`${DOCS}recordings/recording-1.aac`, TAKE],
  ];

  async function plainPhone() {
    const device = await phone({ on: false });
    FILES.forEach(([uri, bytes]) => device.disk.put(uri, bytes));
    return device;
  }

  test('on seals each file in place and off gives back the very same bytes', async () => {
    const { disk, sealed, key, holdsPlain, bytesAt } = await plainPhone();
    const progress: number[] = [];
    await expect(sealed.sealAll(key, (done) => void progress.push(done))).resolves.toEqual({
      converted: 3,
      unreadable: [],
    });
    expect(progress).toEqual([1, 2, 3]);
    FILES.forEach(([uri, bytes]) => expect(holdsPlain(uri, bytes)).toBe(false));
    // Finishing a switch again converts nothing twice.
    await expect(sealed.sealAll(key)).resolves.toEqual({ converted: 0, unreadable: [] });

    await expect(sealed.openAll(key)).resolves.toEqual({ converted: 3, unreadable: [] });
    FILES.forEach(([uri, bytes]) => expect(bytesAt(uri)).toEqual(bytes));
    expect([...disk.existing].sort()).toEqual(FILES.map(([uri]) => uri).sort());
    // From the start of turning off, new files are written plain.
    await sealed.write(`${DOCS}images/photo-3.jpg`, PHOTO);
    expect(bytesAt(`${DOCS}images/photo-3.jpg`)).toEqual(PHOTO);
  });

  test.each<[string, (disk: ReturnType<typeof createFakeFiles>) => void]>([
    ['writing the sealed form beside fails', (disk) => disk.failNextWrite(new Error('disk full'))],
    ['moving it over the plain file fails', (disk) => disk.failNextMove(new Error('storage removed'))],
    ['reading a file fails', (disk) => disk.failNextRead(new Error('I/O error'))],
  ])('when %s, the pass stops, every file still reads, and the next pass finishes', async (_, fail) => {
    const { disk, sealed, key } = await plainPhone();
    fail(disk);
    await expect(sealed.sealAll(key)).rejects.toThrow();
    for (const [uri, bytes] of FILES) await expect(sealed.read(uri)).resolves.toEqual(bytes);
    await expect(sealed.sealAll(key)).resolves.toMatchObject({ unreadable: [] });
    for (const [uri, bytes] of FILES) await expect(sealed.read(uri)).resolves.toEqual(bytes);
    expect([...disk.existing].filter((uri) => uri.endsWith('.converting'))).toEqual([]);
  });

  test('a file begun sealed just before turning off starts is opened with the rest', async () => {
    const { disk, sealed, key, bytesAt } = await phone();
    disk.put(cached('a.jpg'), PHOTO);
    const keeping = sealed.keep(cached('a.jpg'), `${DOCS}images/photo-1.jpg`);
    await expect(sealed.openAll(key)).resolves.toEqual({ converted: 1, unreadable: [] });
    await keeping;
    expect(bytesAt(`${DOCS}images/photo-1.jpg`)).toEqual(PHOTO);
  });

  test('a pass cut short after the old form was removed puts the checked new form in place', async () => {
    const { disk, sealed, key, bytesAt } = await plainPhone();
    await sealed.sealAll(key);
    // Turning off was cut short inside the move: the plain copy was checked, the sealed file is gone.
    const [uri, bytes] = FILES[0];
    disk.put(`${uri}.converting`, bytes);
    disk.existing.delete(uri);
    await sealed.openAll(key);
    expect(bytesAt(uri)).toEqual(bytes);
    expect(disk.existing.has(`${uri}.converting`)).toBe(false);
  });

  test('turning off leaves a damaged file as it is and names it; a failed read stops the pass instead', async () => {
    const { disk, sealed, key, bytesAt } = await plainPhone();
    await sealed.sealAll(key);
    const [damaged] = FILES[1];
    disk.put(damaged, flip(bytesAt(damaged), 30));
    const before = bytesAt(damaged);
    await expect(sealed.openAll(key)).resolves.toEqual({ converted: 2, unreadable: [damaged] });
    expect(bytesAt(damaged)).toEqual(before);

    const { disk: other, sealed: otherFiles, key: otherKey } = await plainPhone();
    await otherFiles.sealAll(otherKey);
    other.failNextRead(new Error('I/O error'));
    await expect(otherFiles.openAll(otherKey)).rejects.toThrow('I/O error');
  });
});

function flip(bytes: Uint8Array, at: number) {
  const copy = bytes.slice();
  copy[at] ^= 1;
  return copy;
}
