import { cipher } from '../cipher/cipher.native';
import { createSealedFiles } from './createSealedFiles';
import { files } from './files';

export const sealedFiles = createSealedFiles({ files, cipher });

// Decrypted copies a run that was killed mid-view left in the cache go as the app starts, before
// the lock is passed, not only at the next unlock.
void sealedFiles.removeCopies();
