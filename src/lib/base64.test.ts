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

describe("with the engine's own Uint8Array base64, as in browsers", () => {
  const fromNative = (text: string, { alphabet }: { alphabet: string }) =>
    Uint8Array.from(Buffer.from(text, alphabet === 'base64url' ? 'base64url' : 'base64'));
  beforeAll(() => {
    Object.assign(Uint8Array, { fromBase64: fromNative });
    Object.assign(Uint8Array.prototype, {
      toBase64(this: Uint8Array) {
        return Buffer.from(this).toString('base64');
      },
    });
  });
  afterAll(() => {
    delete (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64;
    delete (Uint8Array.prototype as unknown as { toBase64?: unknown }).toBase64;
  });

  test('the same text both ways, and white space is still refused', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(toBase64(all)).toBe(Buffer.from(all).toString('base64'));
    expect(fromBase64(toBase64Url(all))).toEqual(all);
    expect(() => fromBase64('Zm9v Zm9v')).toThrow('Not base64 text');
  });
});
