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
  makeDirectory: (_uri: string): Promise<void> => Promise.reject(unavailable()),
  fileExists: (_uri: string): Promise<boolean> => Promise.reject(unavailable()),
  moveFile: (_from: string, _to: string): Promise<void> => Promise.reject(unavailable()),
  // A browser stores photos as data: URIs; a phone's file: URI cannot be reached here at all.
  resolveStoredUri: (uri: string) => uri,
} satisfies FileSystem;
