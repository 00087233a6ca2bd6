import { freeName } from '../../lib/fileNames';
import { photoUri, safePhotoName } from '../photoStore/photoUri';
import { bytesFromDataUri } from './dataUri';
import type { BackupFiles, PickedArchive } from './types';

type Pick = PickedArchive | null | Error | Promise<PickedArchive | null>;

/**
 * In-memory device files: `files` holds every file by URI, `saved` every archive handed to the
 * user, `reads` each attachment read with how many archive bytes had been written before it
 * (`written`, as the native file receives them), and each queued pick (or a promise of one) answers one `pickArchive`. With
 * `keepsRecordings` off it behaves as the browser does: photos go to its photo store and recordings
 * cannot be kept.
 */
export function createFakeBackupFiles({
  keepsRecordings = true,
  documents = 'file:///data/user/0/com.mivora.notes/files/',
} = {}) {
  const files = new Map<string, Uint8Array>();
  const saved: { fileName: string; bytes: Uint8Array }[] = [];
  const reads: { uri: string; written: number }[] = [];
  const discarded: string[] = [];
  let writing: Uint8Array[] | null = null;
  const writtenBytes = () => (writing ?? []).reduce((sum, chunk) => sum + chunk.length, 0);
  const picks: Pick[] = [];
  let storeFailures: Error[] = [];
  let saveFailures: Error[] = [];
  let readDelay: Promise<void> | null = null;

  const backupFiles: BackupFiles = {
    keepsRecordings,
    async readAttachment(uri) {
      if (writing) reads.push({ uri, written: writtenBytes() });
      if (readDelay) await readDelay;
      if (uri.startsWith('data:')) return bytesFromDataUri(uri);
      const bytes = files.get(uri);
      if (!bytes) throw new Error(`No such file: ${uri}`);
      return bytes;
    },
    async storeAttachment(kind, name, bytes) {
      const failure = storeFailures.shift();
      if (failure) throw failure;
      if (!keepsRecordings) {
        if (kind !== 'image') throw new Error('The browser keeps no recordings for the app');
        const uri = photoUri(freeName(safePhotoName(name), (candidate) => files.has(photoUri(candidate))));
        files.set(uri, bytes);
        return uri;
      }
      const folder = `${documents}${kind === 'image' ? 'images' : 'recordings'}/`;
      const uri = folder + freeName(name, (candidate) => files.has(folder + candidate));
      files.set(uri, bytes);
      return uri;
    },
    async removeAttachment(uri) {
      files.delete(uri);
    },
    async createArchive(fileName) {
      const chunks: Uint8Array[] = [];
      writing = chunks;
      const close = () => {
        if (writing === chunks) writing = null;
      };
      return {
        write(chunk) {
          // The zip may reuse its buffers; the file has the bytes as they were.
          chunks.push(chunk.slice());
        },
        async finish() {
          close();
          const failure = saveFailures.shift();
          if (failure) throw failure;
          const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
          chunks.reduce((at, chunk) => (bytes.set(chunk, at), at + chunk.length), 0);
          saved.push({ fileName, bytes });
        },
        async discard() {
          close();
          discarded.push(fileName);
        },
      };
    },
    async pickArchive() {
      const pick = picks.shift() ?? null;
      if (pick instanceof Error) throw pick;
      return await pick;
    },
  };

  return {
    backupFiles,
    files,
    saved,
    reads,
    discarded,
    pickNext(...next: Pick[]) {
      picks.push(...next);
    },
    failNextStores(...errors: Error[]) {
      storeFailures = errors;
    },
    failNextSaves(...errors: Error[]) {
      saveFailures = errors;
    },
    /** File reads wait until the returned release is called, as a slow export would. */
    holdReads() {
      let release = () => {};
      readDelay = new Promise<void>((resolve) => (release = resolve));
      return () => {
        readDelay = null;
        release();
      };
    },
  };
}

export type FakeBackupFiles = ReturnType<typeof createFakeBackupFiles>;
