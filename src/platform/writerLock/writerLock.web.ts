import { createTabWriterLock } from './createTabWriterLock';
import type { WriterLock } from './types';

export const writerLock: WriterLock = createTabWriterLock({
  locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
  openChannel: typeof BroadcastChannel !== 'undefined' ? () => new BroadcastChannel('mivora-writer') : undefined,
});
