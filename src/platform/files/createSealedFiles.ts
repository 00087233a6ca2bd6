import { splitExtension } from '../../lib/fileNames';
import { toHex } from '../../lib/hex';
import { log } from '../../lib/log';
import { createWritesUnderWay } from '../../lib/writesUnderWay';
import { openBytes, sealBytes } from '../cipher/sealedValue';
import { SealBrokenError } from '../cipher/types';
import type { Cipher, CipherKey } from '../cipher/types';
import { ownFilePath } from './storedUri';
import type { FileSystem } from './types';

// A sealed file is this line, then nonce || ciphertext || tag of the plain file. No photo or
// recording the app keeps starts so (JPEG starts FF D8, AAC FF F1, MP4 with its box size), so
// each file says by its first bytes which form it is in, and a switch cut short leaves both
// forms readable side by side.
const MAGIC = new TextEncoder().encode('mivora-sealed:1\n');
const FOLDERS = ['images/', 'recordings/'];
// A file's new form is written beside it under this suffix, read back and checked, and only
// then moved over it.
const CONVERTING = '.converting';
// Decrypted copies for the image views and the player, in the cache and only while in use.
const OPENED = 'opened/';

/** What a pass over the files did: how many it converted, and those it could not open (damaged). */
export interface FilePass {
  converted: number;
  unreadable: string[];
}

export type PassProgress = (done: number, total: number) => void | Promise<void>;

export interface SealedFilesDeps {
  files: FileSystem;
  cipher: Cipher;
}

// A folder's listing may spell a file's URI otherwise than the app did ("file:/data/…" for
// "file:///data/…"), so files are matched by their path.
const pathOf = (uri: string) => uri.replace(/^file:\/*/, '/');

function isSealed(bytes: Uint8Array): boolean {
  if (bytes.length < MAGIC.length) return false;
  for (let i = 0; i < MAGIC.length; i += 1) if (bytes[i] !== MAGIC[i]) return false;
  return true;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The phone's photo and recording files under the notes' key. While the vault holds the key (the
 * notes are encrypted and open), new files are written sealed, and any file that is sealed is
 * opened with it: in memory for an export, or as a copy in the cache for an image view or the
 * player, removed when the view lets go. Without the key everything is as it has always been: a
 * file is moved, read and drawn where it is, and nothing reads a file to find out its form.
 */
export function createSealedFiles({ files, cipher }: SealedFilesDeps) {
  let key: CipherKey | null = null;
  let sealNew = false;
  // Files being written by `keep` or `write` this moment: a pass leaves them alone.
  const writing = new Set<string>();
  // Sealed writes begun before a pass: it waits for them, so one begun as turning off starts is opened too.
  const sealedWrites = createWritesUnderWay();
  const copies = new Set<string>();
  let sweeping: Promise<void> = Promise.resolve();
  let passing: Promise<unknown> = Promise.resolve();

  // The file is sealed under its place among the app's files ("images/photo-1.jpg"), which a restore
  // into another Android user keeps, so one sealed file cannot be passed off as another.
  const nameOf = (uri: string) => ownFilePath(uri) ?? uri.slice(uri.lastIndexOf('/') + 1);

  async function sealedForm(uri: string, plain: Uint8Array, withKey: CipherKey): Promise<Uint8Array> {
    const body = await sealBytes(cipher, withKey, nameOf(uri), plain);
    const out = new Uint8Array(MAGIC.length + body.length);
    out.set(MAGIC);
    out.set(body, MAGIC.length);
    return out;
  }

  const plainForm = (uri: string, sealed: Uint8Array, withKey: CipherKey) =>
    openBytes(cipher, withKey, nameOf(uri), sealed.subarray(MAGIC.length));

  function heldKey(): CipherKey {
    if (key === null) throw new Error('This file is encrypted, and the notes are locked');
    return key;
  }

  /** Writes `plain` sealed at `uri` and reads it back: a file that does not open whole is not kept. */
  async function writeSealed(uri: string, plain: Uint8Array, withKey: CipherKey) {
    writing.add(pathOf(uri));
    try {
      await files.writeBytes(uri, await sealedForm(uri, plain, withKey));
      if (!sameBytes(await plainForm(uri, await files.readBytes(uri), withKey), plain)) {
        throw new Error('The encrypted file did not read back whole');
      }
    } catch (error) {
      await files.deleteFile(uri).catch(() => undefined);
      throw error;
    } finally {
      writing.delete(pathOf(uri));
    }
  }

  /** Removes the decrypted copies that no view holds (also those a closed or crashed run left). */
  function removeCopies(): Promise<void> {
    sweeping = sweeping.then(async () => {
      const folder = files.cacheDirectory() + OPENED;
      for (const uri of await files.listFiles(folder)) {
        if (!copies.has(pathOf(uri))) await files.deleteFile(uri);
      }
    });
    sweeping = sweeping.catch((error: unknown) => log.error('Could not remove the opened copies of files', error));
    return sweeping;
  }

  /** A `.converting` file left by a pass cut short. */
  async function recover(temp: string) {
    const original = temp.slice(0, -CONVERTING.length);
    // The new form is moved over the old only after it was read back and checked, and moving
    // over a file removes that file first: a new form whose file is gone is the checked one.
    if (await files.fileExists(original)) await files.deleteFile(temp);
    else await files.moveFile(temp, original);
  }

  async function convert(uri: string, seal: boolean, withKey: CipherKey): Promise<boolean> {
    if (isSealed(await files.readHead(uri, MAGIC.length)) === seal) return false;
    const bytes = await files.readBytes(uri);
    const temp = uri + CONVERTING;
    try {
      if (seal) {
        await files.writeBytes(temp, await sealedForm(uri, bytes, withKey));
        const back = await files.readBytes(temp);
        if (!isSealed(back) || !sameBytes(await plainForm(uri, back, withKey), bytes)) {
          throw new Error(`The encrypted copy of ${uri} did not read back whole`);
        }
      } else {
        // A file that does not open is damaged: it is left as it is and said so.
        const plain = await plainForm(uri, bytes, withKey);
        await files.writeBytes(temp, plain);
        if (!sameBytes(await files.readBytes(temp), plain))
          throw new Error(`The plain copy of ${uri} did not read back whole`);
      }
    } catch (error) {
      await files.deleteFile(temp).catch(() => undefined);
      throw error;
    }
    await files.replaceFile(temp, uri);
    return true;
  }

  async function pass(seal: boolean, withKey: CipherKey, onProgress?: PassProgress): Promise<FilePass> {
    await sealedWrites.settled();
    const documents = files.documentDirectory();
    const all: string[] = [];
    for (const folder of FOLDERS) {
      const listed = await files.listFiles(documents + folder);
      for (const temp of listed.filter((uri) => uri.endsWith(CONVERTING))) await recover(temp);
      all.push(...(await files.listFiles(documents + folder)).filter((uri) => !uri.endsWith(CONVERTING)));
    }
    const result: FilePass = { converted: 0, unreadable: [] };
    for (const [index, uri] of all.entries()) {
      // Written this moment by the app, already in the form new files take.
      if (!writing.has(pathOf(uri))) {
        try {
          if (await convert(uri, seal, withKey)) result.converted += 1;
        } catch (error) {
          if (seal || !(error instanceof SealBrokenError)) throw error;
          log.error('A file does not open with the notes’ key and stays as it is', uri);
          result.unreadable.push(uri);
        }
      }
      await onProgress?.(index + 1, all.length);
    }
    return result;
  }

  const mayBeSealed = (uri: string) => key !== null && uri.startsWith('file:');

  function queued<T>(work: () => Promise<T>): Promise<T> {
    const next = passing.then(work, work);
    passing = next.catch(() => undefined);
    return next;
  }

  return {
    /** The notes are encrypted and open: files are written sealed and sealed files open with `withKey`. */
    open(withKey: CipherKey) {
      key = withKey;
      sealNew = true;
      void removeCopies();
    },
    /** The notes are locked or plain: the key is let go of, and every decrypted copy removed. */
    close() {
      key = null;
      sealNew = false;
      copies.clear();
      return removeCopies();
    },
    /**
     * Seals every plain photo and recording, each written beside, read back, opened and compared
     * before it replaces the plain one. Run only once the notes are sealed: until then a switch cut
     * short throws the key away, and a file sealed before would be lost with it.
     */
    sealAll(withKey: CipherKey, onProgress?: PassProgress): Promise<FilePass> {
      key = withKey;
      sealNew = true;
      return queued(() => pass(true, withKey, onProgress));
    },
    /**
     * Opens every sealed photo and recording, each checked the same way. From its start new files
     * are written plain, so once it resolves no file needs the key but those it names unreadable;
     * it rejects, leaving the rest as they are, when a file cannot be read or written.
     */
    openAll(withKey: CipherKey, onProgress?: PassProgress): Promise<FilePass> {
      key = withKey;
      sealNew = false;
      return queued(() => pass(false, withKey, onProgress));
    },
    /** Whether `uri` may be a sealed file, so that drawing it must go through `openCopy`. */
    mayBeSealed,
    /** Files the recorder or the photo editor made in the cache go into the documents folder. */
    async keep(from: string, to: string) {
      if (!sealNew || key === null) return files.moveFile(from, to);
      const withKey = key;
      return sealedWrites.track(async () => {
        if (await files.fileExists(to)) throw new Error(`A file is already at ${to}`);
        await writeSealed(to, await files.readBytes(from), withKey);
        // The plain take or photo in the cache goes as soon as its sealed form is kept.
        await files
          .deleteFile(from)
          .catch((error: unknown) => log.error('Could not remove a kept file’s plain copy', error));
      });
    },
    /** A file an import brings. */
    async write(uri: string, bytes: Uint8Array) {
      if (sealNew && key !== null) {
        const withKey = key;
        await sealedWrites.track(() => writeSealed(uri, bytes, withKey));
      } else await files.writeBytes(uri, bytes);
    },
    /** The plain bytes of a file in either form: export writes plain files. */
    async read(uri: string): Promise<Uint8Array> {
      const bytes = await files.readBytes(uri);
      return isSealed(bytes) ? plainForm(uri, bytes, heldKey()) : bytes;
    },
    /** What an image or the player reads for `uri`: itself, or a decrypted copy to hand back through `releaseCopy`. */
    async openCopy(uri: string): Promise<string> {
      if (!mayBeSealed(uri) || !isSealed(await files.readHead(uri, MAGIC.length))) return uri;
      const plain = await plainForm(uri, await files.readBytes(uri), heldKey());
      await sweeping;
      const folder = files.cacheDirectory() + OPENED;
      await files.makeDirectory(folder);
      const copy = folder + toHex(cipher.randomBytes(8)) + splitExtension(uri.slice(uri.lastIndexOf('/') + 1))[1];
      copies.add(pathOf(copy));
      try {
        await files.writeBytes(copy, plain);
      } catch (error) {
        copies.delete(pathOf(copy));
        await files.deleteFile(copy).catch(() => undefined);
        throw error;
      }
      return copy;
    },
    /** Removes a copy `openCopy` made; any other URI is left alone. */
    releaseCopy(uri: string) {
      if (!copies.delete(pathOf(uri))) return;
      files.deleteFile(uri).catch((error: unknown) => log.error('Could not remove an opened copy of a file', error));
    },
    /** Removes the copies an earlier run left behind (it may have been closed mid-view). */
    removeCopies,
  };
}

export type SealedFiles = ReturnType<typeof createSealedFiles>;
