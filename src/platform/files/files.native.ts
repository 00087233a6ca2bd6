import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './types';
import { withTrailingSlash } from './withTrailingSlash';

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
} satisfies FileSystem;
