import { bytesFromDataUri, toDataUri } from './dataUri';
import type { AttachmentKind, BackupFiles, PickedArchive } from './types';

// A browser keeps no files for the app: photos live inside their notes as data: URIs, and
// recordings cannot be kept at all (the import says how many it left out).
function notKept(): Error {
  return new Error('The browser keeps no files for the app');
}

// A photo kept inside its note is part of the one stored list, and its text is a third larger than
// the photo: one this large could never be stored, and building its text can exhaust the tab.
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
    throw notKept();
  },
  async storeAttachment(kind: AttachmentKind, name: string, bytes: Uint8Array) {
    if (kind !== 'image') throw notKept();
    if (bytes.length > MAX_INLINE_PHOTO_BYTES) {
      throw new Error(`The photo ${name} is too large to keep in the browser (over 64\u00a0MB)`);
    }
    return toDataUri(name, bytes);
  },
  // A data: photo is part of its note, so there is no file to remove.
  async removeAttachment(_uri: string) {},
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
