import { safeFileName } from '../../lib/fileNames';

/** How a note names a photo kept in the browser's photo store: the scheme, then the photo's name. */
export const PHOTO_SCHEME = 'mivora-photo:';

// Names are made by the app from safe characters only, so a reference can be found in any stored
// text (JSON or not) without parsing it.
const NAME_CHAR = /[A-Za-z0-9._-]/;

export function isStoredPhoto(uri: unknown): uri is string {
  return typeof uri === 'string' && uri.startsWith(PHOTO_SCHEME) && uri.length > PHOTO_SCHEME.length;
}

export function photoUri(name: string): string {
  return PHOTO_SCHEME + name;
}

export function photoName(uri: string): string {
  return uri.slice(PHOTO_SCHEME.length);
}

/** A name that is safe in a URI, in a file name and in the store. */
export function safePhotoName(name: string): string {
  const safe = safeFileName(name);
  return safe === 'file' ? 'photo.jpg' : safe.slice(-100);
}

/** Adds to `into` the URI of every stored photo that `text` mentions anywhere. */
export function photoReferences(text: string, into: Set<string> = new Set()): Set<string> {
  let at = text.indexOf(PHOTO_SCHEME);
  while (at >= 0) {
    let end = at + PHOTO_SCHEME.length;
    while (end < text.length && NAME_CHAR.test(text[end])) end += 1;
    if (end > at + PHOTO_SCHEME.length) into.add(text.slice(at, end));
    at = text.indexOf(PHOTO_SCHEME, end);
  }
  return into;
}

/**
 * Of `candidates`, the photos that may go: neither in use by the app (`inUse`: the list in memory,
 * an open editor, an undo on offer) nor mentioned by any stored value.
 */
export function unreferenced(
  candidates: Iterable<string>,
  inUse: ReadonlySet<string>,
  storedTexts: Iterable<string>,
): string[] {
  const loose = [...candidates].filter((uri) => !inUse.has(uri));
  if (loose.length === 0) return [];
  const mentioned = new Set<string>();
  for (const text of storedTexts) photoReferences(text, mentioned);
  return loose.filter((uri) => !mentioned.has(uri));
}
