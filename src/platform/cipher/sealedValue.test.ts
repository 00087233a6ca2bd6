import { toBase64 } from '../../lib/base64';
import { createFakeCipher } from './fake';
import {
  BASE64_PIECE,
  isSealedText,
  openBytes,
  openText,
  SEALED_PREFIX,
  sealBytes,
  sealText,
  sealUtf8,
  sealUtf8Bytes,
} from './sealedValue';
import { SealBrokenError } from './types';
import type { Cipher } from './types';
import { unwrapKey, wrapKey } from './wrapKey';

const { cipher } = createFakeCipher();
const rawKey = (fill: number) => new Uint8Array(32).fill(fill);
const text = JSON.stringify([{ id: 'a', title: 'Groceries', text: '<p>milk, ünïcödé 🍞</p>' }]);

test('sealed text opens to the same text, hides it, and differs on every seal (fresh nonce)', async () => {
  const key = await cipher.importKey(rawKey(1));
  const first = await sealText(cipher, key, 'notes', text);
  const second = await sealText(cipher, key, 'notes', text);
  expect(first.startsWith(SEALED_PREFIX)).toBe(true);
  expect(first).not.toContain('Groceries');
  expect(first).not.toBe(second);
  expect(await openText(cipher, key, 'notes', first)).toBe(text);
  expect(await openText(cipher, key, 'notes', second)).toBe(text);
});

// A seal that is the same every time (the additional data, then the bytes), so two forms of one
// sealed value can be compared byte for byte.
const sameEveryTime: Cipher = {
  ...cipher,
  seal: async (_key, plain, additionalData) => new Uint8Array([...additionalData, ...plain]),
};

test.each([0, 1, 2, 3, BASE64_PIECE - 6, BASE64_PIECE - 5, BASE64_PIECE - 4, 2 * BASE64_PIECE + 1])(
  'made a piece at a time, %i bytes seal to the bytes of the same text',
  async (length) => {
    const key = await cipher.importKey(rawKey(3));
    const plain = new Uint8Array(length).map((_, i) => (i * 7) & 255);
    let pieces = 0;
    const bytes = await sealUtf8Bytes(sameEveryTime, key, 'notes', plain, async () => {
      pieces += 1;
    });
    expect(new TextDecoder().decode(bytes)).toBe(await sealUtf8(sameEveryTime, key, 'notes', plain));
    expect(pieces).toBe(Math.ceil((length + 5) / BASE64_PIECE));
  },
);

test.each([
  ['a JSON array', '[]', false],
  ['a JSON string', '"mivora-sealed:1:"', false],
  ['JSON after white space', ' [1]', false],
  ['a sealed value', `${SEALED_PREFIX}AAAA`, true],
])('the form is told from the text alone: %s', (_name, value, sealed) => {
  expect(isSealedText(value)).toBe(sealed);
});

describe('a value that is not what was sealed under this key and name does not open', () => {
  const sealedUnder = async (keyFill: number) =>
    sealText(cipher, await cipher.importKey(rawKey(keyFill)), 'notes', text);
  const flip = (value: string, at: number) => {
    const body = Buffer.from(value.slice(SEALED_PREFIX.length), 'base64');
    body[at] ^= 1;
    return SEALED_PREFIX + toBase64(body);
  };
  test.each<[string, (sealed: string) => string, string]>([
    ['another key', (sealed) => sealed, 'notes'],
    ['a byte of the nonce changed', (sealed) => flip(sealed, 0), 'notes'],
    ['a byte of the ciphertext changed', (sealed) => flip(sealed, 20), 'notes'],
    [
      'a byte of the tag changed',
      (sealed) => flip(sealed, Buffer.from(sealed.slice(16), 'base64').length - 1),
      'notes',
    ],
    ['moved under another name', (sealed) => sealed, 'notes.old'],
    ['cut short', (sealed) => sealed.slice(0, SEALED_PREFIX.length + 20), 'notes'],
    ['not base64', (sealed) => `${sealed}!`, 'notes'],
    ['plain JSON', () => text, 'notes'],
  ])('%s', async (name, alter, openAs) => {
    const sealed = await sealedUnder(1);
    const key = await cipher.importKey(rawKey(name === 'another key' ? 2 : 1));
    await expect(openText(cipher, key, openAs, alter(sealed))).rejects.toBeInstanceOf(SealBrokenError);
  });
});

test("a file's bytes open only under their own name", async () => {
  const key = await cipher.importKey(rawKey(3));
  const bytes = new Uint8Array([0, 1, 2, 255]);
  const sealed = await sealBytes(cipher, key, 'photo-1.jpg', bytes);
  expect(sealed).toHaveLength(12 + bytes.length + 16);
  expect(await openBytes(cipher, key, 'photo-1.jpg', sealed)).toEqual(bytes);
  await expect(openBytes(cipher, key, 'photo-2.jpg', sealed)).rejects.toBeInstanceOf(SealBrokenError);
});

test('a key wrapped under a secret unwraps only with that secret and for that use', async () => {
  const dataKey = rawKey(7);
  const secret = new Uint8Array(32).fill(9);
  const wrapped = await wrapKey(cipher, secret, 'prf', dataKey);
  expect(await unwrapKey(cipher, secret, 'prf', wrapped)).toEqual(dataKey);
  await expect(unwrapKey(cipher, new Uint8Array(32).fill(8), 'prf', wrapped)).rejects.toBeInstanceOf(SealBrokenError);
  await expect(unwrapKey(cipher, secret, 'recovery', wrapped)).rejects.toBeInstanceOf(SealBrokenError);
  await expect(unwrapKey(cipher, secret, 'prf', { ...wrapped, salt: 'not base64!' })).rejects.toBeInstanceOf(
    SealBrokenError,
  );
});
