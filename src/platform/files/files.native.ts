import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { resolveStoredUri } from './storedUri';
import type { FileSystem } from './types';
import { withTrailingSlash } from './withTrailingSlash';

// Cards ask at every render; a file's place does not change while the app runs.
const resolved = new Map<string, string>();
const exists = (uri: string) => new File(uri).exists;

export const files = {
  documentDirectory: () => withTrailingSlash(Paths.document.uri),
  cacheDirectory: () => withTrailingSlash(Paths.cache.uri),
  async makeDirectory(uri: string) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  async fileExists(uri: string) {
    return new File(uri).exists;
  },
  async moveFile(from: string, to: string) {
    await new File(from).move(new File(to));
  },
  async replaceFile(from: string, to: string) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  readBytes: (uri: string): Promise<Uint8Array> => new File(uri).bytes(),
  async readHead(uri: string, count: number) {
    const handle = new File(uri).open(FileMode.ReadOnly);
    try {
      return handle.readBytesSync(count);
    } finally {
      handle.close();
    }
  },
  async writeBytes(uri: string, bytes: Uint8Array) {
    await new File(uri).write(bytes);
  },
  async deleteFile(uri: string) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async listFiles(folderUri: string) {
    const folder = new Directory(folderUri);
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.uri);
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
