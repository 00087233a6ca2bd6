import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { freeName } from '../../lib/fileNames';
import { files } from '../files/files';
import { sealedFiles } from '../files/sealedFiles';
import { withTrailingSlash } from '../files/withTrailingSlash';
import { bytesFromDataUri } from './dataUri';
import type { AttachmentKind, BackupFiles } from './types';

const FOLDERS: Record<AttachmentKind, string> = { image: 'images', recording: 'recordings' };

export const backupFiles = {
  keepsRecordings: true,
  async readAttachment(uri: string) {
    if (uri.startsWith('data:')) return bytesFromDataUri(uri);
    // An export carries plain files, whichever form they are kept in here.
    return sealedFiles.read(files.resolveStoredUri(uri));
  },
  async storeAttachment(kind: AttachmentKind, name: string, bytes: Uint8Array) {
    const folder = new Directory(withTrailingSlash(Paths.document.uri) + FOLDERS[kind]);
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(
      folder,
      freeName(name, (candidate) => new File(folder, candidate).exists),
    );
    file.create();
    // Written (sealed when the notes are encrypted) before the note may name it; a failed write
    // leaves no half file behind.
    try {
      await sealedFiles.write(file.uri, bytes);
    } catch (error) {
      if (file.exists) file.delete();
      throw error;
    }
    return file.uri;
  },
  async removeAttachment(uri: string) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async createArchive(fileName: string) {
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
    // The cache is the place for a file that only has to live until the share sheet has taken it.
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    // Written through one handle as the zip is made: the archive never sits in memory whole.
    const handle = file.open(FileMode.WriteOnly);
    let open = true;
    const close = () => {
      if (open) handle.close();
      open = false;
    };
    return {
      // The synchronous write: the asynchronous one would still be running when the next chunk
      // came, or when the handle closed under it, and the archive would come out short or jumbled.
      write: (chunk: Uint8Array) => handle.writeBytesSync(chunk),
      async finish() {
        close();
        await shareAsync(file.uri, {
          mimeType: 'application/zip',
          dialogTitle: 'Export notes',
          UTI: 'public.zip-archive',
        });
      },
      async discard() {
        close();
        if (file.exists) file.delete();
      },
    };
  },
  async pickArchive() {
    // Any type: some file providers label a zip oddly, and the archive's own checks decide.
    const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = new File(asset.uri);
    try {
      return { name: asset.name, bytes: await file.bytes() };
    } finally {
      if (file.exists) file.delete();
    }
  },
} satisfies BackupFiles;
