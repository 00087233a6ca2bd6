import { resolveStoredUri } from './storedUri';
import type { FileSystem } from './types';

export type FileCall =
  | { kind: 'makeDirectory'; uri: string }
  | { kind: 'moveFile'; from: string; to: string }
  | { kind: 'replaceFile'; from: string; to: string }
  | { kind: 'writeBytes'; uri: string }
  | { kind: 'deleteFile'; uri: string };

/**
 * An in-memory file system: `existing` holds the URIs of the files there (a test may add more),
 * `contents` their bytes (none for a file a test only added, or moved in from another fake), `calls`
 * every call that changes something, in order; each queued error fails one call of its kind.
 */
export function createFakeFiles(
  documentDirectory = 'file:///data/user/0/com.mivora.notes/files/',
  cacheDirectory = 'file:///data/user/0/com.mivora.notes/cache/',
) {
  const existing = new Set<string>();
  const contents = new Map<string, Uint8Array>();
  const calls: FileCall[] = [];
  let directoryFailures: Error[] = [];
  let moveFailures: Error[] = [];
  let writeFailures: Error[] = [];
  let readFailures: Error[] = [];

  function bytesOf(uri: string): Uint8Array {
    const failure = readFailures.shift();
    if (failure) throw failure;
    if (!existing.has(uri)) throw new Error(`No such file: ${uri}`);
    return (contents.get(uri) ?? new Uint8Array(0)).slice();
  }

  // A move from a file the test never put there is of one the recorder or the photo editor (their
  // own fakes) made, with no bytes here.
  function relocate(from: string, to: string) {
    const bytes = contents.get(from);
    existing.delete(from);
    contents.delete(from);
    existing.add(to);
    if (bytes) contents.set(to, bytes);
    else contents.delete(to);
  }

  const files: FileSystem = {
    documentDirectory: () => documentDirectory,
    cacheDirectory: () => cacheDirectory,
    async makeDirectory(uri) {
      calls.push({ kind: 'makeDirectory', uri });
      const failure = directoryFailures.shift();
      if (failure) throw failure;
    },
    async fileExists(uri) {
      return existing.has(uri);
    },
    async moveFile(from, to) {
      calls.push({ kind: 'moveFile', from, to });
      const failure = moveFailures.shift();
      if (failure) throw failure;
      if (existing.has(to)) throw new Error(`Destination already exists: ${to}`);
      relocate(from, to);
    },
    async replaceFile(from, to) {
      calls.push({ kind: 'replaceFile', from, to });
      const failure = moveFailures.shift();
      if (failure) throw failure;
      relocate(from, to);
    },
    async readBytes(uri) {
      return bytesOf(uri);
    },
    async readHead(uri, count) {
      return bytesOf(uri).slice(0, count);
    },
    async writeBytes(uri, bytes) {
      calls.push({ kind: 'writeBytes', uri });
      const failure = writeFailures.shift();
      if (failure) throw failure;
      existing.add(uri);
      contents.set(uri, bytes.slice());
    },
    async deleteFile(uri) {
      calls.push({ kind: 'deleteFile', uri });
      existing.delete(uri);
      contents.delete(uri);
    },
    async listFiles(folderUri) {
      return [...existing].filter((uri) => uri.startsWith(folderUri) && !uri.slice(folderUri.length).includes('/'));
    },
    resolveStoredUri: (uri) => resolveStoredUri(uri, documentDirectory, (file) => existing.has(file)),
  };

  return {
    files,
    existing,
    contents,
    calls,
    /** Puts a file with these bytes at `uri`, as the recorder, the photo editor or an earlier run left it. */
    put(uri: string, bytes: Uint8Array) {
      existing.add(uri);
      contents.set(uri, bytes.slice());
    },
    failNextMakeDirectory(...errors: Error[]) {
      directoryFailures = errors;
    },
    failNextMove(...errors: Error[]) {
      moveFailures = errors;
    },
    failNextWrite(...errors: Error[]) {
      writeFailures = errors;
    },
    failNextRead(...errors: Error[]) {
      readFailures = errors;
    },
  };
}

export type FakeFiles = ReturnType<typeof createFakeFiles>;
