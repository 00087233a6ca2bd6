import type { WriterLock, WriterLockHandlers } from './types';

/** A writer lock for tests: `here` answers the claim; another tab's take-over is played by hand. */
export function createFakeWriterLock(here = true) {
  let handlers: WriterLockHandlers | null = null;
  const writerLock: WriterLock = {
    async claim(next) {
      handlers = next;
      return here;
    },
    takeOver: async () => undefined,
    release: () => undefined,
  };
  return {
    writerLock,
    /** Another tab takes over; settles once this tab says its last write has landed. */
    anotherTabTakesOver: () => (handlers as WriterLockHandlers).handOver(),
  };
}
