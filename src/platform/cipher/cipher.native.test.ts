import { cipher } from './cipher.native';
import { createFakeCipher } from './fake';
import { nativeAesCalls } from './fakeNativeAes';
import { SealBrokenError } from './types';

const text = (value: string) => new TextEncoder().encode(value);
const name = text('notes');

async function sealedNote() {
  const raw = cipher.randomBytes(32);
  const key = await cipher.importKey(raw);
  const plain = text('[{"title":"Groceries","text":"<p>eggs</p>"}]');
  return { raw, key, plain, sealed: await cipher.seal(key, plain, name) };
}

test('a value sealed on the phone opens with its key, as nonce || ciphertext || 16-byte tag', async () => {
  const { key, plain, sealed } = await sealedNote();
  expect(sealed).toHaveLength(12 + plain.length + 16);
  expect(Buffer.from(sealed).includes(Buffer.from('Groceries'))).toBe(false);
  await expect(cipher.open(key, sealed, name)).resolves.toEqual(plain);
  // Empty text is a value like any other.
  await expect(cipher.open(key, await cipher.seal(key, new Uint8Array(0), name), name)).resolves.toEqual(
    new Uint8Array(0),
  );
});

test('every seal takes a fresh nonce', async () => {
  const { key, plain, sealed } = await sealedNote();
  const again = await cipher.seal(key, plain, name);
  expect(Buffer.from(again.subarray(0, 12)).equals(Buffer.from(sealed.subarray(0, 12)))).toBe(false);
});

test('what the phone seals the browser opens, and the other way round: the bytes are the same AES-GCM', async () => {
  const { raw, key, plain, sealed } = await sealedNote();
  const browser = createFakeCipher().cipher;
  const browserKey = await browser.importKey(raw);
  await expect(browser.open(browserKey, sealed, name)).resolves.toEqual(plain);
  await expect(cipher.open(key, await browser.seal(browserKey, plain, name), name)).resolves.toEqual(plain);
});

describe('a seal that does not hold is refused as broken', () => {
  test.each<[string, (sealed: Uint8Array) => Promise<unknown>]>([
    ['one byte of the ciphertext changed', (sealed) => cipher.open(sealedKey, flip(sealed, 14), name)],
    ['one byte of the nonce changed', (sealed) => cipher.open(sealedKey, flip(sealed, 0), name)],
    ['one byte of the tag changed', (sealed) => cipher.open(sealedKey, flip(sealed, sealed.length - 1), name)],
    [
      'other additional data (moved under another name)',
      (sealed) => cipher.open(sealedKey, sealed, text('notes.sealed')),
    ],
    ['another key', async (sealed) => cipher.open(await cipher.importKey(cipher.randomBytes(32)), sealed, name)],
    ['cut short below nonce and tag', (sealed) => cipher.open(sealedKey, sealed.subarray(0, 27), name)],
    ['cut short by one byte', (sealed) => cipher.open(sealedKey, sealed.subarray(0, sealed.length - 1), name)],
  ])('%s', async (_, open) => {
    await expect(open(sealedValue)).rejects.toBeInstanceOf(SealBrokenError);
  });

  let sealedKey: object;
  let sealedValue: Uint8Array;
  beforeAll(async () => {
    ({ key: sealedKey, sealed: sealedValue } = await sealedNote());
  });
  const flip = (bytes: Uint8Array, at: number) => {
    const copy = bytes.slice();
    copy[at] ^= 1;
    return copy;
  };
});

test.each([
  ['a 16-byte key', new Uint8Array(16)],
  ['a 31-byte key', new Uint8Array(31)],
])('%s is refused before it reaches the AES module', async (_, raw) => {
  await expect(cipher.importKey(raw)).rejects.toThrow('32 bytes');
});

test('a key not made by this cipher is refused before any native call', async () => {
  const calls = nativeAesCalls.encrypt;
  await expect(cipher.seal({}, text('x'), name)).rejects.toThrow(TypeError);
  expect(nativeAesCalls.encrypt).toBe(calls);
});
