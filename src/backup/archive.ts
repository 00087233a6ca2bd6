import { Zip, ZipDeflate, ZipPassThrough, strFromU8, strToU8 } from 'fflate';

import { freeName, safeFileName } from '../lib/fileNames';
import { pad2 } from '../lib/pad2';
import { isRecord } from '../lib/records';
import type { AttachmentKind } from '../platform/backupFiles/types';
import { isStoredPhoto, photoName } from '../platform/photoStore/photoUri';
import { DamagedZip, OverLimit, listEntries, unpackEntries } from './zipReader';
import type { UnpackLimits, ZipEntry } from './zipReader';

export const FORMAT_VERSION = 1;
export const NOTES_ENTRY = 'notes.json';
export const MANIFEST_ENTRY = 'manifest.json';
export const IMAGES_FOLDER = 'images/';
export const RECORDINGS_FOLDER = 'recordings/';

export interface Manifest {
  format: 'mivora-notes';
  formatVersion: number;
  appVersion: string;
  exportedAt: string;
  counts: { notes: number; images: number; recordings: number; leftOut: number };
}

/** One photo or recording file the export wants to carry, and where it goes in the archive. */
export interface ArchiveFile {
  uri: string;
  path: string;
  kind: AttachmentKind;
  /** Title of the first note that refers to it, so a file that cannot be read can be named. */
  noteTitle: string;
}

/** `mivora-notes-YYYY-MM-DD.zip`, in local time, as the user would date it. */
export function archiveFileName(date: Date): string {
  return `mivora-notes-${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}.zip`;
}

// Only files the app itself keeps (a phone's files, the browser's stored photos) are copied into the
// archive. A data: photo already lives inside its note, and any other URI (a web address, a blob:
// of a closed page) is not ours to read.
function isAppFile(uri: unknown): uri is string {
  return typeof uri === 'string' && (uri.startsWith('file:') || isStoredPhoto(uri));
}

/** The last path segment of a URI, reduced to characters that are safe as a file name anywhere. */
function baseName(uri: string): string {
  const path = isStoredPhoto(uri) ? photoName(uri) : uri;
  const last = path.split(/[?#]/)[0].split('/').pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A malformed escape is kept as written.
  }
  return safeFileName(decoded).slice(-100);
}

/**
 * Every app file the notes refer to, once each, under a name that is unique in its folder. Two
 * notes sharing a photo share its entry.
 */
export function planExport(notes: readonly unknown[]): ArchiveFile[] {
  const byUri = new Map<string, ArchiveFile>();
  const taken = new Set<string>();

  const want = (uri: unknown, kind: AttachmentKind, noteTitle: string) => {
    if (!isAppFile(uri) || byUri.has(uri)) return;
    const folder = kind === 'image' ? IMAGES_FOLDER : RECORDINGS_FOLDER;
    const path = folder + freeName(baseName(uri), (name) => taken.has(folder + name));
    taken.add(path);
    byUri.set(uri, { uri, path, kind, noteTitle });
  };

  for (const note of notes) {
    if (!isRecord(note)) continue;
    const title = typeof note.title === 'string' ? note.title : '';
    if (Array.isArray(note.imageUri)) note.imageUri.forEach((uri) => want(uri, 'image', title));
    if (Array.isArray(note.audioFiles)) {
      note.audioFiles.forEach((audio) => isRecord(audio) && want(audio.uri, 'recording', title));
    }
  }
  return [...byUri.values()];
}

/** Photos kept inside their notes as data: URIs, which travel in notes.json itself. */
export function countInlinePhotos(notes: readonly unknown[]): number {
  let count = 0;
  for (const note of notes) {
    if (!isRecord(note) || !Array.isArray(note.imageUri)) continue;
    for (const uri of note.imageUri) if (typeof uri === 'string' && uri.startsWith('data:')) count += 1;
  }
  return count;
}

export interface ArchiveMeta {
  appVersion: string;
  exportedAt: Date;
}

/**
 * The list exactly as stored, except that each URI whose file the archive carries (`carried`, by
 * URI, with its entry's path) now names its entry. A file that could not be read keeps its URI, so
 * the note loses nothing it had.
 */
export function archivedNotes(notes: readonly unknown[], carried: ReadonlyMap<string, string>): unknown[] {
  const rewrite = (uri: unknown) => (typeof uri === 'string' ? (carried.get(uri) ?? uri) : uri);
  return notes.map((note) => {
    if (!isRecord(note)) return note;
    const copy: Record<string, unknown> = { ...note };
    if (Array.isArray(note.imageUri)) copy.imageUri = note.imageUri.map(rewrite);
    if (Array.isArray(note.audioFiles)) {
      copy.audioFiles = note.audioFiles.map((audio) =>
        isRecord(audio) ? { ...audio, uri: rewrite(audio.uri) } : audio,
      );
    }
    return copy;
  });
}

export function manifestOf(
  notes: readonly unknown[],
  carriedPaths: Iterable<string>,
  meta: ArchiveMeta,
  leftOut: number,
): Manifest {
  const paths = [...carriedPaths];
  return {
    format: 'mivora-notes',
    formatVersion: FORMAT_VERSION,
    appVersion: meta.appVersion,
    exportedAt: meta.exportedAt.toISOString(),
    counts: {
      notes: notes.length,
      images: paths.filter((path) => path.startsWith(IMAGES_FOLDER)).length + countInlinePhotos(notes),
      recordings: paths.filter((path) => path.startsWith(RECORDINGS_FOLDER)).length,
      leftOut,
    },
  };
}

/**
 * A zip written to `sink` while it is made: each entry's bytes go out as soon as it is added, so an
 * export holds one photo or recording at a time, never the archive. Entries are found through the
 * zip's central directory, as every reader does, so their order is free.
 */
export function createZipWriter(sink: (chunk: Uint8Array) => void, mtime: Date) {
  let failure: unknown = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure ??= error;
    else sink(chunk);
  });
  const add = (entry: ZipPassThrough | ZipDeflate, bytes: Uint8Array) => {
    entry.mtime = mtime;
    zip.add(entry);
    entry.push(bytes, true);
    if (failure) throw failure;
  };
  return {
    /** Photos and recordings are compressed already; deflating them again only costs time. */
    addStored: (path: string, bytes: Uint8Array) => add(new ZipPassThrough(path), bytes),
    addText: (path: string, text: string) => add(new ZipDeflate(path, { level: 6 }), strToU8(text)),
    end() {
      zip.end();
      if (failure) throw failure;
    },
  };
}

export type RefusalReason =
  | 'not-zip'
  | 'no-notes'
  | 'not-list'
  | 'future-version'
  | 'unsafe-path'
  | 'damaged'
  | 'entry-too-large'
  | 'archive-too-large';

const MiB = 1024 * 1024;

/**
 * What an import takes out of one archive. One entry fits a photo of any phone camera and a
 * recording of over four hours (128 kbit/s); the whole fits hundreds of full-size photos with
 * hours of recordings. A browser tab holds all of it at once (the archive, the unpacked files and
 * the photos it keeps) and survives that; an archive that would unpack to more is refused whole.
 */
export const ARCHIVE_LIMITS: UnpackLimits = { entryBytes: 256 * MiB, totalBytes: 1024 * MiB };

/** An archive that is refused whole; `detail` is the offending entry name or format version. */
export class ArchiveRefusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly detail = '',
  ) {
    super(`Archive refused: ${reason}${detail ? ` (${detail})` : ''}`);
    this.name = 'ArchiveRefusal';
  }
}

export interface ArchiveContents {
  manifest: Manifest | null;
  /** The archive's list; its elements are checked by the merge, not here. */
  notes: unknown[];
  /** The photo and recording entries, by path ("images/NAME", "recordings/NAME"). */
  entries: ReadonlyMap<string, Uint8Array>;
}

// Entry names are outside input. Anything that could point above the archive's root or be read
// as an absolute or drive path refuses the whole archive, even though the import itself never
// builds a path from an entry name.
function isSafeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || /[\\:\u0000-\u001f]/.test(name)) return false;
  const segments = name.split('/');
  if (segments[segments.length - 1] === '') segments.pop(); // a folder entry
  return segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** "images/NAME" or "recordings/NAME": the only entries the notes may refer to. */
export function isAttachmentPath(path: string): boolean {
  const folder = path.startsWith(IMAGES_FOLDER)
    ? IMAGES_FOLDER
    : path.startsWith(RECORDINGS_FOLDER)
      ? RECORDINGS_FOLDER
      : null;
  if (folder === null) return false;
  const name = path.slice(folder.length);
  return name !== '' && !name.includes('/');
}

function parseJson(bytes: Uint8Array): unknown {
  return JSON.parse(strFromU8(bytes));
}

function entriesOf(bytes: Uint8Array): ZipEntry[] {
  try {
    return listEntries(bytes);
  } catch (error) {
    throw new ArchiveRefusal(error instanceof DamagedZip ? 'damaged' : 'not-zip');
  }
}

/**
 * Reads and checks the whole archive before anything is changed: a refusal throws
 * `ArchiveRefusal` and leaves nothing behind. Nothing is inflated before the names are checked, and
 * unpacking stops at the first entry that takes it over `limits`.
 */
export function readArchive(bytes: Uint8Array, limits: UnpackLimits = ARCHIVE_LIMITS): ArchiveContents {
  const listed = entriesOf(bytes);
  const names = listed.map((entry) => entry.name);
  const unsafe = names.find((name) => !isSafeEntryName(name));
  if (unsafe !== undefined) throw new ArchiveRefusal('unsafe-path', unsafe);
  if (!names.includes(NOTES_ENTRY)) throw new ArchiveRefusal('no-notes');

  const wanted = (name: string) => name === NOTES_ENTRY || name === MANIFEST_ENTRY || isAttachmentPath(name);
  let files: Map<string, Uint8Array>;
  try {
    files = unpackEntries(bytes, listed, wanted, limits);
  } catch (error) {
    if (error instanceof OverLimit) {
      throw new ArchiveRefusal(error.which === 'entry' ? 'entry-too-large' : 'archive-too-large', error.entry);
    }
    throw new ArchiveRefusal('damaged');
  }

  let manifest: Manifest | null = null;
  const manifestBytes = files.get(MANIFEST_ENTRY);
  if (manifestBytes !== undefined) {
    let parsed: unknown;
    try {
      parsed = parseJson(manifestBytes);
    } catch {
      throw new ArchiveRefusal('damaged', MANIFEST_ENTRY);
    }
    const version = isRecord(parsed) ? parsed.formatVersion : undefined;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
      throw new ArchiveRefusal('damaged', MANIFEST_ENTRY);
    }
    if (version > FORMAT_VERSION) throw new ArchiveRefusal('future-version', String(version));
    manifest = parsed as unknown as Manifest;
  }

  let notes: unknown;
  try {
    notes = parseJson(files.get(NOTES_ENTRY) ?? new Uint8Array(0));
  } catch {
    throw new ArchiveRefusal('not-list');
  }
  if (!Array.isArray(notes)) throw new ArchiveRefusal('not-list');

  const entries = new Map<string, Uint8Array>();
  for (const [name, data] of files) if (isAttachmentPath(name)) entries.set(name, data);
  return { manifest, notes, entries };
}
