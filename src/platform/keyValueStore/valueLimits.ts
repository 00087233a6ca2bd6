// The whole list is one stored value, so the largest value a store takes is the most notes it can keep.

/**
 * The most bytes one IndexedDB value may take once serialised. Chromium refuses a put over
 * 133,169,152 bytes (127 MiB, key and value together) with an UnknownError; the serialiser adds a
 * few bytes of header and the key to the text, so this stays 1 MiB below.
 */
export const INDEXEDDB_VALUE_MAX_BYTES = 126 * 1024 * 1024;

/** SQLite's default longest text (SQLITE_MAX_LENGTH), counted in UTF-8 bytes. */
export const SQLITE_VALUE_MAX_BYTES = 1_000_000_000;

// Any character above U+00FF makes V8 keep, and serialise, the whole text at two bytes a character.
const BEYOND_LATIN1 = /[^\u0000-\u00ff]/;

/** The bytes IndexedDB serialises `text` to: one per character for Latin-1 text, two otherwise. */
export function indexedDbBytes(text: string): number {
  return BEYOND_LATIN1.test(text) ? text.length * 2 : text.length;
}

export function fitsIndexedDbValue(text: string): boolean {
  // The scan for a wide character is only needed where it could decide.
  if (text.length * 2 <= INDEXEDDB_VALUE_MAX_BYTES) return true;
  return indexedDbBytes(text) <= INDEXEDDB_VALUE_MAX_BYTES;
}

export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

export function fitsSqliteValue(text: string): boolean {
  if (text.length * 3 <= SQLITE_VALUE_MAX_BYTES) return true;
  return utf8Bytes(text) <= SQLITE_VALUE_MAX_BYTES;
}

/** The list did not fit one stored value, so it was not written. */
export class ValueTooLargeError extends Error {
  constructor(readonly length: number) {
    super(`The notes take ${length} characters, more than one stored value holds`);
    this.name = 'ValueTooLargeError';
  }
}
