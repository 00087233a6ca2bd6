import { createFakeCipher } from '../cipher/fake';
import { currentSealedFiles, fakes } from '../../test/fakes';

// jest's setup stands the browser's photo store in for this module everywhere else.
const { photoStore } = jest.requireActual<typeof import('./photoStore.native')>('./photoStore.native');

const DOCS = 'file:///data/user/0/com.mivora.notes/files/';
const PHOTO = new TextEncoder().encode('JPEG of the whiteboard');
const photo = `${DOCS}images/photo-1.jpg`;
const openedCopies = () => [...fakes.files.existing].filter((uri) => uri.includes('/cache/opened/'));
// The copy is made through real WebCrypto, off the JavaScript thread.
async function until(done: () => boolean) {
  for (let tries = 0; tries < 200 && !done(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

afterEach(() => jest.useRealTimers());

test('with the notes plain, a photo file is drawn where it is and never read', () => {
  const seen = jest.fn();
  expect(photoStore.peek(photo)).toBe(photo);
  photoStore.acquire(photo, seen)();
  expect(seen).not.toHaveBeenCalled();
});

test('encrypted, views of a sealed photo share one decrypted copy, removed a while after the last lets go', async () => {
  const sealed = currentSealedFiles(fakes);
  sealed.open(await createFakeCipher().cipher.importKey(new Uint8Array(32).fill(3)));
  await sealed.write(photo, PHOTO);
  fakes.files.put(`${DOCS}images/old.jpg`, PHOTO);

  const card = jest.fn();
  const strip = jest.fn();
  // Nothing is drawn until the copy is there: the card keeps the photo's place.
  expect(photoStore.peek(photo)).toBeNull();
  const releaseCard = photoStore.acquire(photo, card);
  const releaseStrip = photoStore.acquire(photo, strip);
  await until(() => strip.mock.calls.length > 0);
  const [copy] = openedCopies();
  expect(card).toHaveBeenCalledWith(copy);
  expect(strip).toHaveBeenCalledWith(copy);
  expect(fakes.files.contents.get(copy)).toEqual(PHOTO);

  // A photo kept before encryption was turned on is still drawn where it is.
  const old = jest.fn();
  const releaseOld = photoStore.acquire(`${DOCS}images/old.jpg`, old);
  await until(() => old.mock.calls.length > 0);
  releaseOld();
  expect(old).toHaveBeenCalledWith(`${DOCS}images/old.jpg`);

  jest.useFakeTimers();
  releaseCard();
  releaseStrip();
  jest.advanceTimersByTime(2000);
  jest.useRealTimers();
  await until(() => openedCopies().length === 0);
  expect(openedCopies()).toEqual([]);
});
