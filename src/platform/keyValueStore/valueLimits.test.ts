import {
  INDEXEDDB_VALUE_MAX_BYTES,
  SQLITE_VALUE_MAX_BYTES,
  fitsIndexedDbValue,
  fitsSqliteValue,
  indexedDbBytes,
  utf8Bytes,
} from './valueLimits';

test.each([
  ['ASCII', 'notes', 5],
  ['Latin-1 accents', 'café', 4],
  ['a euro sign makes every character two bytes', 'x€yz', 8],
  ['an emoji (a surrogate pair)', 'a🙂', 6],
])('IndexedDB bytes of %s', (_name, text, bytes) => {
  expect(indexedDbBytes(text)).toBe(bytes);
});

test.each([
  ['ASCII', 'notes', 5],
  ['é', 'é', 2],
  ['€', '€', 3],
  ['an emoji', '🙂', 4],
  ['a lone surrogate', '\ud83d!', 4],
])('UTF-8 bytes of %s', (_name, text, bytes) => {
  expect(utf8Bytes(text)).toBe(bytes);
});

describe('one IndexedDB value', () => {
  const latin1 = (length: number) => 'x'.repeat(length);
  // Built inside the test: a text this long must not travel in the test's name or report.
  test.each<[string, () => string, boolean]>([
    ['Latin-1 text at the limit fits', () => latin1(INDEXEDDB_VALUE_MAX_BYTES), true],
    ['Latin-1 text one over does not', () => latin1(INDEXEDDB_VALUE_MAX_BYTES + 1), false],
    ['the same length with one emoji does not', () => `🙂${latin1(INDEXEDDB_VALUE_MAX_BYTES - 2)}`, false],
    ['wide text at half the limit fits', () => `€${latin1(INDEXEDDB_VALUE_MAX_BYTES / 2 - 1)}`, true],
    ['wide text one over half does not', () => `€${latin1(INDEXEDDB_VALUE_MAX_BYTES / 2)}`, false],
  ])('%s', (_name, text, fits) => {
    expect(fitsIndexedDbValue(text())).toBe(fits);
  });

  test('stays below what Chromium refuses', () => {
    expect(INDEXEDDB_VALUE_MAX_BYTES).toBeLessThan(133_169_152);
  });
});

test('an SQLite value is counted in UTF-8 only where that could decide', () => {
  expect(fitsSqliteValue('€'.repeat(1000))).toBe(true);
  expect(SQLITE_VALUE_MAX_BYTES / 3).toBeGreaterThan(300_000_000);
});
