import type { WriterLock } from './types';

// An app runs as one process with one store: it is always the writer.
export const writerLock = {
  claim: async () => true,
  takeOver: async () => undefined,
  release: () => undefined,
} satisfies WriterLock;
