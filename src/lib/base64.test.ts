import { fromBase64, toBase64, toBase64Url } from './base64';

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

test('a photo-sized value, longer than one slice of the encoder, survives a round trip', () => {
  const photo = Uint8Array.from({ length: 200_001 }, (_, i) => (i * 7919) % 256);
  expect(fromBase64(toBase64(photo))).toEqual(photo);
});
