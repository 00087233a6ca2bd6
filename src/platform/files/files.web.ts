import type { FileSystem } from './types';

// expo-file-system has no browser implementation, and the app only writes files (recordings) on
// Android; saying so plainly beats a silent no-op that would lose a recording.
function unavailable(): Error {
  return new Error('The file system is not available in the browser');
}

export const files = {
  documentDirectory(): string {
    throw unavailable();
  },
  cacheDirectory(): string {
    throw unavailable();
  },
  makeDirectory: (_uri: string): Promise<void> => Promise.reject(unavailable()),
  fileExists: (_uri: string): Promise<boolean> => Promise.reject(unavailable()),
  moveFile: (_from: string, _to: string): Promise<void> => Promise.reject(unavailable()),
  replaceFile: (_from: string, _to: string): Promise<void> => Promise.reject(unavailable()),
  readBytes: (_uri: string): Promise<Uint8Array> => Promise.reject(unavailable()),
  readHead: (_uri: string, _count: number): Promise<Uint8Array> => Promise.reject(unavailable()),
  writeBytes: (_uri: string, _bytes: Uint8Array): Promise<void> => Promise.reject(unavailable()),
  deleteFile: (_uri: string): Promise<void> => Promise.reject(unavailable()),
  listFiles: (_folderUri: string): Promise<string[]> => Promise.reject(unavailable()),
  // A browser stores photos as data: URIs; a phone's file: URI cannot be reached here at all.
  resolveStoredUri: (uri: string) => uri,
} satisfies FileSystem;
