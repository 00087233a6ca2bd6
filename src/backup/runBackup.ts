import { safeFileName } from '../lib/fileNames';
import type { BackupFiles } from '../platform/backupFiles/types';
import type { Note } from '../store/note';
import {
  MANIFEST_ENTRY,
  NOTES_ENTRY,
  archiveFileName,
  archivedNotes,
  countInlinePhotos,
  createZipWriter,
  isAttachmentPath,
  manifestOf,
  planExport,
  readArchive,
} from './archive';
import { compareByContent, materialise, mergeNotes, prepareIncoming } from './mergeNotes';

export interface LeftOutFile {
  name: string;
  noteTitle: string;
}

export interface ExportResult {
  fileName: string;
  notes: number;
  images: number;
  recordings: number;
  /** Files the notes refer to that could not be read; their notes keep the old URIs. */
  leftOut: LeftOutFile[];
}

export type Progress = (done: number, total: number) => Promise<void>;

export async function exportNotes(
  notes: readonly Note[],
  files: BackupFiles,
  { now, appVersion, onProgress = async () => {} }: { now: Date; appVersion: string; onProgress?: Progress },
): Promise<ExportResult> {
  const plan = planExport(notes);
  const fileName = archiveFileName(now);
  const output = await files.createArchive(fileName);
  // By URI, the entry each carried file went to.
  const carried = new Map<string, string>();
  const leftOut: LeftOutFile[] = [];
  try {
    const zip = createZipWriter((chunk) => output.write(chunk), now);
    await onProgress(0, plan.length);
    for (const [i, file] of plan.entries()) {
      let bytes: Uint8Array | null = null;
      try {
        bytes = await files.readAttachment(file.uri);
      } catch {
        leftOut.push({ name: file.path.slice(file.path.indexOf('/') + 1), noteTitle: file.noteTitle });
      }
      if (bytes) {
        zip.addStored(file.path, bytes);
        carried.set(file.uri, file.path);
      }
      await onProgress(i + 1, plan.length);
    }
    const meta = { appVersion, exportedAt: now };
    zip.addText(NOTES_ENTRY, JSON.stringify(archivedNotes(notes, carried)));
    zip.addText(MANIFEST_ENTRY, JSON.stringify(manifestOf(notes, carried.values(), meta, leftOut.length)));
    zip.end();
    await output.finish();
  } catch (error) {
    await output.discard();
    throw error;
  }
  const kept = plan.filter((file) => carried.has(file.uri));
  return {
    fileName,
    notes: notes.length,
    images: kept.filter((file) => file.kind === 'image').length + countInlinePhotos(notes),
    recordings: kept.filter((file) => file.kind === 'recording').length,
    leftOut,
  };
}

export interface ImportResult {
  /** The notes to append to the list, in archive order, with their files already copied. */
  notes: Note[];
  added: number;
  skipped: number;
  copied: number;
  recordingsLeftOut: number;
  filesMissing: number;
  /** Elements of the archive's list that were not notes. */
  ignored: number;
  /** The URIs of the photos and recordings copied for `notes`, to remove should the notes not be kept. */
  copies: string[];
}

/** The photos or recordings could not be copied; every copy made was removed again. */
export class ImportCopyError extends Error {
  constructor(readonly cause: unknown) {
    super(`Copying the archive's files failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ImportCopyError';
  }
}

// Keep the archive's own file name where it is tidy, so a photo is recognisable in the app's folder.
function nameForCopy(path: string): string {
  return safeFileName(path.slice(path.indexOf('/') + 1));
}

/**
 * Reads, checks and merges an archive against `current`. Throws `ArchiveRefusal` before anything is
 * touched, or `ImportCopyError` after removing what it copied; the caller adds `notes` in one change.
 */
export async function importArchive(
  bytes: Uint8Array,
  current: readonly Note[],
  files: BackupFiles,
  newId: () => string,
): Promise<ImportResult> {
  const { notes, entries } = readArchive(bytes);
  const { incoming, ignored } = prepareIncoming(notes, {
    keepsRecordings: files.keepsRecordings,
    isArchivePath: isAttachmentPath,
    entries,
  });
  const plan = await mergeNotes(
    current,
    incoming,
    compareByContent(entries, (uri) => files.readAttachment(uri)),
    newId,
  );
  const created: string[] = [];
  let kept: Note[];
  try {
    const stored = await materialise(
      plan.append,
      entries,
      (kind, path, data) => files.storeAttachment(kind, nameForCopy(path), data),
      created,
    );
    // Taken as stored, exactly as a list read back from storage is.
    kept = stored as unknown as Note[];
  } catch (error) {
    await Promise.all(created.map((uri) => files.removeAttachment(uri).catch(() => {})));
    throw new ImportCopyError(error);
  }
  const sum = (pick: (item: (typeof plan.append)[number]) => number) =>
    plan.append.reduce((total, item) => total + pick(item), 0);
  return {
    notes: kept,
    added: plan.added,
    skipped: plan.skipped,
    copied: plan.copied,
    recordingsLeftOut: sum((item) => item.recordingsLeftOut),
    filesMissing: sum((item) => item.filesMissing),
    ignored,
    copies: created,
  };
}
