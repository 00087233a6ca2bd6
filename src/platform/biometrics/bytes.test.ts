import { createPublicKey } from 'node:crypto';

import { ed25519Spki, fromBase64, toBase64, toBase64Url } from './bytes';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

test.each([
  ['', '', ''],
  ['f', 'Zg==', 'Zg'],
  ['fo', 'Zm8=', 'Zm8'],
  ['foo', 'Zm9v', 'Zm9v'],
  ['foob', 'Zm9vYg==', 'Zm9vYg'],
  ['\xfb\xff\xfe', '+//+', '-__-'],
])('%j encodes as %s and %s, and both decode back', (plain, base64, base64url) => {
  expect(toBase64(bytes(plain))).toBe(base64);
  expect(toBase64Url(bytes(plain))).toBe(base64url);
  expect(fromBase64(base64)).toEqual(bytes(plain));
  expect(fromBase64(base64url)).toEqual(bytes(plain));
});

test('every byte value survives a round trip', () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  expect(fromBase64(toBase64(all))).toEqual(all);
  expect(fromBase64(toBase64Url(all))).toEqual(all);
});

test.each(['a', 'ab$c', 'a b', '{"x":1}'])('%j is refused rather than decoded to garbage', (text) => {
  expect(() => fromBase64(text)).toThrow('Not base64 text');
});

test('an Ed25519 key is wrapped so that standard tools read the same key back', () => {
  // RFC 8032, test 1.
  const publicKey = fromBase64('11qYAYKxCrfVS_7TyWQHOg7hcvPapiMlrwIaaPcHURo');
  const parsed = createPublicKey({ key: ed25519Spki(publicKey), format: 'der', type: 'spki' });
  expect(parsed.asymmetricKeyType).toBe('ed25519');
  expect(parsed.export({ format: 'jwk' }).x).toBe(toBase64Url(publicKey));
});

test('a key of the wrong length is refused', () => {
  expect(() => ed25519Spki(new Uint8Array(33))).toThrow();
});
