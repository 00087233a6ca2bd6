import { bytesFromDataUri, toDataUri } from './dataUri';

const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

test.each([
  ['base64', 'data:image/png;base64,aGVsbG8=', 'hello'],
  ['base64 wrapped across lines', 'data:image/png;base64,aGVs\r\nbG8=', 'hello'],
])('%s is read back', (_name, uri, expected) => {
  expect(text(bytesFromDataUri(uri))).toBe(expected);
});

test.each(['file:///x.png', 'data:image/png;base64', 'data:image/png;base64,a$b'])('%s is refused', (uri) => {
  expect(() => bytesFromDataUri(uri)).toThrow();
});

test('a photo written as a data: URI is read back byte for byte', () => {
  const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
  expect(toDataUri('p.JPG', bytes).startsWith('data:image/jpeg;base64,')).toBe(true);
  expect(bytesFromDataUri(toDataUri('p.jpg', bytes))).toEqual(bytes);
});
