// Notes keep their photos and recordings as absolute file: URIs (file:///data/user/0/<package>/files/...).
// Restored into another Android user or a work profile, the same files sit under that user's folder
// (/data/user/10/...), so a stored URI whose file is missing is looked for under the current
// documents folder. The note keeps the form it was stored in.
const OWN_FILE = /\/((?:images|recordings)\/[^/]+)$/;

/** "images/<name>" or "recordings/<name>" for a file: URI of the app's own photo or recording; else null. */
export function ownFilePath(uri: string): string | null {
  if (!uri.startsWith('file://')) return null;
  const relative = OWN_FILE.exec(uri)?.[1];
  if (!relative || relative.endsWith('/.') || relative.endsWith('/..')) return null;
  return relative;
}

/** Where a stored file: URI of the app's own would be under `documentDirectory`; null for any other URI. */
export function relocatedUri(stored: string, documentDirectory: string): string | null {
  const relative = ownFilePath(stored);
  if (relative === null) return null;
  const candidate = documentDirectory + relative;
  return candidate === stored ? null : candidate;
}

/** The stored URI while its file exists, else its file under the current documents folder when that exists. */
export function resolveStoredUri(stored: string, documentDirectory: string, exists: (uri: string) => boolean): string {
  const candidate = relocatedUri(stored, documentDirectory);
  if (candidate === null || exists(stored)) return stored;
  return exists(candidate) ? candidate : stored;
}
