// A file's or a photo's bytes sealed under the notes' key, with the file's name as additional
// data, so a sealed file moved under another name does not open.
import type { FilePass, PassProgress } from '../files/createSealedFiles';
import { openBytes, openText, sealBytes } from './sealedValue';
import type { Cipher, CipherKey } from './types';

export type { FilePass, PassProgress };

export interface FileBox {
  /** nonce || ciphertext || tag of `bytes`, bound to `name`. */
  seal(name: string, bytes: Uint8Array): Promise<Uint8Array>;
  /** Rejects with `SealBrokenError` for bytes not sealed under this key and `name`. */
  open(name: string, sealed: Uint8Array): Promise<Uint8Array>;
  /** A sealed stored value's text (`isSealedText`) under `name`, opened. */
  openText(name: string, text: string): Promise<string>;
}

export function createFileBox(cipher: Cipher, key: CipherKey): FileBox {
  return {
    seal: (name, bytes) => sealBytes(cipher, key, name, bytes),
    open: (name, sealed) => openBytes(cipher, key, name, sealed),
    openText: (name, text) => openText(cipher, key, name, text),
  };
}

/**
 * A set of files kept beside the notes (the phone's photos and recordings, `SealedFiles`; the
 * browser's photo Blobs, `sealedPhotos`), sealed while the notes are. Each file says by itself which form it is in, so a pass cut
 * short is finished by running it again.
 */
export interface FilesUnderKey {
  /** The notes are sealed and open: new files are written sealed, sealed files open with `key`. */
  open(key: CipherKey): void;
  /** The notes are locked or plain: the key is let go of. */
  close(): void | Promise<void>;
  /** Seals every plain file; run only once the notes are sealed. */
  sealAll(key: CipherKey, onProgress?: PassProgress): Promise<FilePass>;
  /** Opens every sealed file; from its start new files are written plain. */
  openAll(key: CipherKey, onProgress?: PassProgress): Promise<FilePass>;
}
