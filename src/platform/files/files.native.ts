import { Directory, File, Paths } from 'expo-file-system';

import { resolveStoredUri } from './storedUri';
import type { FileSystem } from './types';
import { withTrailingSlash } from './withTrailingSlash';

// Cards ask at every render; a file's place does not change while the app runs.
const resolved = new Map<string, string>();
const exists = (uri: string) => new File(uri).exists;

export const files = {
  documentDirectory: () => withTrailingSlash(Paths.document.uri),
  async makeDirectory(uri: string) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  async fileExists(uri: string) {
    return new File(uri).exists;
  },
  async moveFile(from: string, to: string) {
    await new File(from).move(new File(to));
  },
  resolveStoredUri(uri: string) {
    if (!uri.startsWith('file:')) return uri;
    let found = resolved.get(uri);
    if (found === undefined) {
      found = resolveStoredUri(uri, withTrailingSlash(Paths.document.uri), exists);
      resolved.set(uri, found);
    }
    return found;
  },
} satisfies FileSystem;
