import type { ChangeOutcome } from '../store/NoteProvider';
import { ARCHIVE_LIMITS, ArchiveRefusal } from './archive';
import type { ExportResult, ImportResult } from './runBackup';
import { ImportCopyError } from './runBackup';

export interface BackupMessage {
  title: string;
  lines: string[];
}

export function count(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/[.\s]+$/, '');
}

// Entry names and file names come from outside; a long one is cut so the message stays readable.
function quoted(text: string, max = 60): string {
  return `“${text.length > max ? `${text.slice(0, max - 1)}…` : text}”`;
}

const SHOWN_LEFT_OUT = 5;

/** Said when the notes are encrypted on the device: the archive the user takes out is not. */
export const EXPORT_NOT_ENCRYPTED = 'The archive is not encrypted: anyone who has the file can read these notes.';

export function exportMessage(result: ExportResult, { encryptedHere = false } = {}): BackupMessage {
  const parts = [count(result.images, 'photo'), count(result.recordings, 'recording')];
  const lines = [`${count(result.notes, 'note')} with ${parts.join(' and ')} saved in ${result.fileName}.`];
  if (encryptedHere) lines.push(EXPORT_NOT_ENCRYPTED);
  if (result.leftOut.length > 0) {
    const named = result.leftOut
      .slice(0, SHOWN_LEFT_OUT)
      .map((file) => `${file.name} (${file.noteTitle ? `in ${quoted(file.noteTitle, 40)}` : 'in an untitled note'})`);
    const more = result.leftOut.length - named.length;
    lines.push(
      `${count(result.leftOut.length, 'file')} could not be read and ${result.leftOut.length === 1 ? 'was' : 'were'} left out: ${named.join(', ')}${more > 0 ? ` and ${more} more` : ''}.`,
    );
  }
  return { title: result.leftOut.length > 0 ? 'Exported, with files left out' : 'Notes exported', lines };
}

export function exportFailedMessage(error: unknown): BackupMessage {
  return { title: 'Export failed', lines: [`The archive could not be saved: ${reasonOf(error)}.`] };
}

export const NOTHING_TO_EXPORT: BackupMessage = { title: 'Nothing to export', lines: ['There are no notes yet.'] };

export const NOTES_UNREAD: BackupMessage = {
  title: 'Import is off for now',
  lines: [
    'Your stored notes could not be read, so the archive cannot be merged with them. Close Mivora and open it again to retry.',
    'Nothing was imported; your notes are unchanged.',
  ],
};

export function importMessage(result: ImportResult): BackupMessage {
  const lines = [
    `${count(result.added, 'note')} added, ${result.skipped} skipped as already in the list, ${result.copied} added as ${result.copied === 1 ? 'a copy' : 'copies'} with a new id.`,
  ];
  if (result.recordingsLeftOut > 0) {
    lines.push(
      `${count(result.recordingsLeftOut, 'recording')} left out: the browser cannot keep recordings. Import the archive on a phone to keep them.`,
    );
  }
  if (result.filesMissing > 0) {
    lines.push(
      `${count(result.filesMissing, 'photo or recording', 'photos or recordings')} named in the archive but missing from it left out.`,
    );
  }
  if (result.ignored > 0) {
    lines.push(
      `${count(result.ignored, 'entry', 'entries')} of the archive's list ${result.ignored === 1 ? 'was' : 'were'} not a note and left out.`,
    );
  }
  // Skipped notes are already in the list as they are, so an import that appends none changed nothing.
  if (result.notes.length === 0)
    return { title: 'Nothing new to import', lines: [...lines, 'Your notes are unchanged.'] };
  return { title: 'Notes imported', lines };
}

type NotSaved = Extract<ChangeOutcome, { written: false }>['failure'];

const NOT_SAVED: { [Kind in NotSaved['kind']]: (failure: Extract<NotSaved, { kind: Kind }>) => string } = {
  notWriter: () =>
    'Mivora was opened in another tab while the archive was being imported, so nothing was added. Import it ' +
    'again in the tab you keep using.',
  savingOff: () => 'Your stored notes could not be read, so nothing can be saved now and nothing was added.',
  tooLarge: () =>
    "With the archive's notes, all your notes together would be too large to store, so nothing was added. " +
    'Remove some photos or notes first, or import a smaller archive.',
  outOfSpace: () => 'The device is out of space, so nothing was added. Free some space and import the archive again.',
  closed: (failure) =>
    `${failure.store} was closed, so nothing was added. Close Mivora and open it again, then import the archive again.`,
  failed: (failure) =>
    `The notes could not be saved (${failure.store} reported ${quoted(failure.reason, 120)}), so nothing was added. ` +
    'Import the archive again.',
};

/** The archive was read, but its notes were not stored. */
export function importNotSavedMessage(failure: NotSaved): BackupMessage {
  const line = (NOT_SAVED[failure.kind] as (failure: NotSaved) => string)(failure);
  return { title: 'Nothing was imported', lines: [line, 'Your notes are unchanged.'] };
}

// The limits are whole mebibytes; they read as the sizes a phone shows for its files.
function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1024 ? `${mb / 1024}\u00a0GB` : `${mb}\u00a0MB`;
}

const REFUSALS: Record<ArchiveRefusal['reason'], (detail: string) => string> = {
  'not-zip': () => 'This file is not a zip archive.',
  'no-notes': () => 'This zip file holds no notes.json, so it is not a Mivora notes archive.',
  'not-list': () => "The archive's notes.json is not a list of notes.",
  'future-version': (detail) =>
    `This archive was made by a newer Mivora (format ${detail}). Update the app, then import it again.`,
  'unsafe-path': (detail) => `The archive holds a file whose path leaves its folders: ${quoted(detail)}.`,
  damaged: () => 'The archive is damaged and could not be read.',
  'entry-too-large': (detail) =>
    `Its file ${quoted(detail)} unpacks to more than ${sizeText(ARCHIVE_LIMITS.entryBytes)}, more than Mivora takes from one file.`,
  'archive-too-large': (detail) =>
    `It unpacks to more than ${sizeText(ARCHIVE_LIMITS.totalBytes)} in all, more than Mivora takes from one archive; the limit was passed at ${quoted(detail)}.`,
};

export function importFailedMessage(error: unknown, fileName: string): BackupMessage {
  if (error instanceof ArchiveRefusal) {
    return {
      title: 'Import refused',
      lines: [
        `${quoted(fileName)} was not imported. ${REFUSALS[error.reason](error.detail)}`,
        'Your notes are unchanged.',
      ],
    };
  }
  const reason = error instanceof ImportCopyError ? error.cause : error;
  return {
    title: 'Import failed',
    lines: [
      `The photos and recordings could not be copied: ${reasonOf(reason)}.`,
      'Nothing was imported; your notes are unchanged.',
    ],
  };
}

export function pickFailedMessage(error: unknown): BackupMessage {
  return {
    title: 'Import failed',
    lines: [`The file could not be opened: ${reasonOf(error)}.`, 'Your notes are unchanged.'],
  };
}
