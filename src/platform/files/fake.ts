import { resolveStoredUri } from './storedUri';
import type { FileSystem } from './types';

export type FileCall = { kind: 'makeDirectory'; uri: string } | { kind: 'moveFile'; from: string; to: string };

/**
 * An in-memory file system: `existing` holds the URIs that files were moved to (a test may add
 * more), `calls` every call that changes something, in order; each queued error fails one call.
 */
export function createFakeFiles(documentDirectory = 'file:///data/user/0/com.mivora.notes/files/') {
  const existing = new Set<string>();
  const calls: FileCall[] = [];
  let directoryFailures: Error[] = [];
  let moveFailures: Error[] = [];

  const files: FileSystem = {
    documentDirectory: () => documentDirectory,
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
      existing.delete(from);
      existing.add(to);
    },
    resolveStoredUri: (uri) => resolveStoredUri(uri, documentDirectory, (file) => existing.has(file)),
  };

  return {
    files,
    existing,
    calls,
    failNextMakeDirectory(...errors: Error[]) {
      directoryFailures = errors;
    },
    failNextMove(...errors: Error[]) {
      moveFailures = errors;
    },
  };
}

export type FakeFiles = ReturnType<typeof createFakeFiles>;
