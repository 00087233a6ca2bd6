import { log } from '../../lib/log';
import { sealedFiles } from '../files/sealedFiles';
import { createPhotoSources } from './createPhotoSources';
import type { PhotoStore } from './types';

function notHere(): Error {
  return new Error('On the phone photos are files in the documents folder, not in a photo store');
}

// With the notes encrypted, a photo file may be sealed: it is drawn from a decrypted copy in the
// cache, one per photo however many views show it, removed a moment after the last lets go.
const sources = createPhotoSources<string>({
  stored: (uri) => sealedFiles.mayBeSealed(uri),
  read: (uri) => sealedFiles.openCopy(uri),
  createUrl: (copy) => copy,
  revokeUrl: (copy) => sealedFiles.releaseCopy(copy),
  onError: (uri, error) => log.error('Could not open the photo', uri, error),
});

// A phone keeps each edited photo as a file under documents/images, which a note names by its
// file URI and an image draws directly. Those files are never deleted by the app, so the phone's
// own backup keeps every photo a note ever had; nothing here is ever swept.
export const photoStore = {
  keep: (_photo: Blob, _name: string): Promise<string> => Promise.reject(notHere()),
  read: (_uri: string): Promise<Blob> => Promise.reject(notHere()),
  remove: async (_uris: readonly string[]) => undefined,
  claimed: (_uris: Iterable<string>) => undefined,
  hasUnclaimed: () => false,
  sweep: async (_inUse: () => ReadonlySet<string>, _candidates?: readonly string[]): Promise<string[]> => [],
  peek: sources.peek,
  acquire: sources.acquire,
} satisfies PhotoStore;
