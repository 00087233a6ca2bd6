import type { CipherKey } from '../cipher/types';
import type { FilePass, SealedFiles } from './createSealedFiles';
import { files } from './files';

const nothing = async (_key: CipherKey): Promise<FilePass> => ({ converted: 0, unreadable: [] });

// The browser keeps no photo or recording files (its photos are Blobs the photo store seals), so
// there is nothing to convert, and every URI is drawn as it is.
export const sealedFiles = {
  open: (_key: CipherKey) => undefined,
  close: async () => undefined,
  sealAll: nothing,
  openAll: nothing,
  mayBeSealed: (_uri: string) => false,
  keep: (from: string, to: string) => files.moveFile(from, to),
  write: (uri: string, bytes: Uint8Array) => files.writeBytes(uri, bytes),
  read: (uri: string) => files.readBytes(uri),
  openCopy: async (uri: string) => uri,
  releaseCopy: (_uri: string) => undefined,
  removeCopies: async () => undefined,
} satisfies SealedFiles;
