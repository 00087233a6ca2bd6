import { photoStore } from '../photoStore/photoStore';
import { isStoredPhoto } from '../photoStore/photoUri';
import { bytesFromDataUri, mimeTypeOf } from './dataUri';
import type { AttachmentKind, BackupFiles, PickedArchive } from './types';

// The browser keeps photos in its photo store (older ones inside their notes as data: URIs), and
// cannot keep recordings at all (the import says how many it left out).
function notKept(): Error {
  return new Error('The browser keeps no recordings for the app');
}

// No camera makes a photo this large, and decoding one to draw it could exhaust the tab: an archive
// entry over it is refused rather than kept.
export const MAX_INLINE_PHOTO_BYTES = 64 * 1024 * 1024;

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.zip,application/zip';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const backupFiles = {
  keepsRecordings: false,
  async readAttachment(uri: string) {
    if (uri.startsWith('data:')) return bytesFromDataUri(uri);
    if (isStoredPhoto(uri)) return new Uint8Array(await (await photoStore.read(uri)).arrayBuffer());
    throw new Error('The browser cannot read this file');
  },
  async storeAttachment(kind: AttachmentKind, name: string, bytes: Uint8Array) {
    if (kind !== 'image') throw notKept();
    if (bytes.length > MAX_INLINE_PHOTO_BYTES) {
      throw new Error(`The photo ${name} is too large to keep in the browser (over 64\u00a0MB)`);
    }
    return photoStore.keep(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(name) }), name);
  },
  async removeAttachment(uri: string) {
    await photoStore.remove([uri]);
  },
  async createArchive(fileName: string) {
    // The pieces become one Blob, which the browser keeps outside the page's heap, then a download.
    let parts: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: (chunk: Uint8Array) => void parts.push(chunk as Uint8Array<ArrayBuffer>),
      async finish() {
        const url = URL.createObjectURL(new Blob(parts, { type: 'application/zip' }));
        parts = [];
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName;
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // The download has taken the data once the click has been handled; the URL can go after that.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      },
      async discard() {
        parts = [];
      },
    };
  },
  async pickArchive(): Promise<PickedArchive | null> {
    const file = await pickFile();
    if (!file) return null;
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  },
} satisfies BackupFiles;
