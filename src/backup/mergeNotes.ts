import { isRecord } from '../lib/records';
import { bytesFromDataUri } from '../platform/backupFiles/dataUri';
import type { AttachmentKind } from '../platform/backupFiles/types';

type Fields = Record<string, unknown>;

/** One side of an attachment comparison: a URI held by a note, and whether it names an archive entry. */
export interface AttachmentSide {
  value: string;
  fromArchive: boolean;
}

/** Whether two attachments hold the same photo or recording, whatever their URIs. */
export type SameAttachment = (existing: AttachmentSide, incoming: AttachmentSide) => Promise<boolean>;

/** An archive note as it would be kept on this device, with what had to be left out of it. */
export interface IncomingNote {
  note: Fields;
  /** Recordings this device cannot keep (the browser keeps none). */
  recordingsLeftOut: number;
  /** References to photos or recordings the archive does not hold. */
  filesMissing: number;
}

export interface PrepareOptions {
  keepsRecordings: boolean;
  /** Whether a URI names a photo or recording inside the archive ("images/NAME", "recordings/NAME"). */
  isArchivePath(uri: string): boolean;
  entries: ReadonlyMap<string, Uint8Array>;
}

/**
 * Drops what cannot be brought over before the merge compares anything, so a second import of the
 * same archive meets exactly the notes the first one kept. Elements that are not notes are ignored.
 */
export function prepareIncoming(
  notes: readonly unknown[],
  { keepsRecordings, isArchivePath, entries }: PrepareOptions,
): { incoming: IncomingNote[]; ignored: number } {
  const incoming: IncomingNote[] = [];
  let ignored = 0;
  for (const raw of notes) {
    if (!isRecord(raw)) {
      ignored += 1;
      continue;
    }
    let filesMissing = 0;
    let recordingsLeftOut = 0;
    const note: Fields = { ...raw };
    const missing = (uri: unknown) => typeof uri === 'string' && isArchivePath(uri) && !entries.has(uri);
    if (Array.isArray(raw.imageUri)) {
      note.imageUri = raw.imageUri.filter((uri) => {
        if (!missing(uri)) return true;
        filesMissing += 1;
        return false;
      });
    }
    if (Array.isArray(raw.audioFiles)) {
      note.audioFiles = raw.audioFiles.filter((audio) => {
        const uri = isRecord(audio) ? audio.uri : undefined;
        if (missing(uri)) {
          filesMissing += 1;
          return false;
        }
        if (!keepsRecordings && typeof uri === 'string' && entries.has(uri)) {
          recordingsLeftOut += 1;
          return false;
        }
        return true;
      });
    }
    incoming.push({ note, recordingsLeftOut, filesMissing });
  }
  return { incoming, ignored };
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

const ATTACHMENT_FIELDS = ['imageUri', 'audioFiles'];

function plainFields(note: Fields, withId: boolean): string {
  const rest: Fields = {};
  for (const key of Object.keys(note)) {
    if (ATTACHMENT_FIELDS.includes(key) || (!withId && key === 'id')) continue;
    rest[key] = note[key];
  }
  return canonical(rest);
}

interface Held {
  note: Fields;
  fromArchive: boolean;
}

async function sameList(
  a: unknown,
  b: unknown,
  fromArchive: boolean,
  same: SameAttachment,
  uriOf: (item: unknown) => { uri: string; rest: string } | null,
): Promise<boolean> {
  if (!Array.isArray(a) || !Array.isArray(b)) return canonical(a) === canonical(b);
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const left = uriOf(a[i]);
    const right = uriOf(b[i]);
    if (left === null || right === null) {
      if (canonical(a[i]) !== canonical(b[i])) return false;
      continue;
    }
    if (left.rest !== right.rest) return false;
    if (!(await same({ value: left.uri, fromArchive }, { value: right.uri, fromArchive: true }))) return false;
  }
  return true;
}

const imageUriOf = (item: unknown) => (typeof item === 'string' ? { uri: item, rest: '' } : null);

function audioUriOf(item: unknown) {
  if (!isRecord(item) || typeof item.uri !== 'string') return null;
  const { uri, ...rest } = item;
  return { uri, rest: canonical(rest) };
}

async function sameNote(held: Held, incoming: Fields, withId: boolean, same: SameAttachment): Promise<boolean> {
  if (plainFields(held.note, withId) !== plainFields(incoming, withId)) return false;
  const { fromArchive } = held;
  return (
    (await sameList(held.note.imageUri, incoming.imageUri, fromArchive, same, imageUriOf)) &&
    (await sameList(held.note.audioFiles, incoming.audioFiles, fromArchive, same, audioUriOf))
  );
}

export interface MergePlan {
  /** The notes to append, in archive order, still referring to archive entries. */
  append: IncomingNote[];
  added: number;
  skipped: number;
  copied: number;
}

/**
 * Merge, never overwrite. A note whose id is new is appended; one equal in every field to a note
 * already there is skipped; one whose id is taken by a different note is appended as a copy with
 * a new id, unless such a copy is already there (an earlier import of the same archive made it).
 * Later archive notes are compared with the ones appended before them.
 */
export async function mergeNotes(
  current: readonly unknown[],
  incoming: readonly IncomingNote[],
  same: SameAttachment,
  newId: () => string,
): Promise<MergePlan> {
  const byId = new Map<unknown, Held[]>();
  const byContent = new Map<string, Held[]>();
  const hold = (note: Fields, fromArchive: boolean) => {
    const held = { note, fromArchive };
    const idList = byId.get(note.id) ?? [];
    idList.push(held);
    byId.set(note.id, idList);
    const key = contentKey(note);
    const contentList = byContent.get(key) ?? [];
    contentList.push(held);
    byContent.set(key, contentList);
  };
  for (const note of current) if (isRecord(note)) hold(note, false);

  const plan: MergePlan = { append: [], added: 0, skipped: 0, copied: 0 };
  for (const item of incoming) {
    const sameId = byId.get(item.note.id);
    if (sameId === undefined) {
      plan.added += 1;
      plan.append.push(item);
      hold(item.note, true);
      continue;
    }
    if (await someAsync(sameId, (held) => sameNote(held, item.note, true, same))) {
      plan.skipped += 1;
      continue;
    }
    const lookalikes = byContent.get(contentKey(item.note)) ?? [];
    if (await someAsync(lookalikes, (held) => sameNote(held, item.note, false, same))) {
      plan.skipped += 1;
      continue;
    }
    const copy = { ...item, note: { ...item.note, id: newId() } };
    plan.copied += 1;
    plan.append.push(copy);
    hold(copy.note, true);
  }
  return plan;
}

// Notes that could be equal apart from their ids share this key; the attachments themselves are
// compared only for those few.
function contentKey(note: Fields): string {
  const count = (value: unknown) => (Array.isArray(value) ? value.length : -1);
  return `${count(note.imageUri)}:${count(note.audioFiles)}:${plainFields(note, false)}`;
}

async function someAsync<T>(items: readonly T[], test: (item: T) => Promise<boolean>): Promise<boolean> {
  for (const item of items) if (await test(item)) return true;
  return false;
}

/** Copies one archive entry into the device's own storage and answers the URI to keep. */
export type StoreEntry = (kind: AttachmentKind, path: string, bytes: Uint8Array) => Promise<string>;

/**
 * The appended notes as they will be stored: every archive reference, and every photo kept inside a
 * note as a data: URI, replaced by the URI of its copy. An entry referred to twice is copied once.
 * `created` lists every copy made, so a failed import can remove them again.
 */
export async function materialise(
  append: readonly IncomingNote[],
  entries: ReadonlyMap<string, Uint8Array>,
  store: StoreEntry,
  created: string[] = [],
): Promise<Fields[]> {
  const copies = new Map<string, string>();
  const copyOf = async (uri: unknown, kind: AttachmentKind) => {
    if (typeof uri !== 'string') return uri;
    const key = `${kind}\u0000${uri}`;
    let copy = copies.get(key);
    if (copy !== undefined) return copy;
    const entry = entries.get(uri);
    // A photo an older browser version kept inside its note becomes a file of its own here too, so
    // the list stays small; one that cannot be decoded stays as it was.
    const source = entry !== undefined ? { path: uri, bytes: entry } : kind === 'image' ? inlinePhoto(uri) : null;
    if (source === null) return uri;
    copy = await store(kind, source.path, source.bytes);
    created.push(copy);
    copies.set(key, copy);
    return copy;
  };

  const notes: Fields[] = [];
  for (const { note } of append) {
    const result: Fields = { ...note };
    if (Array.isArray(note.imageUri)) {
      const images: unknown[] = [];
      for (const uri of note.imageUri) images.push(await copyOf(uri, 'image'));
      result.imageUri = images;
    }
    if (Array.isArray(note.audioFiles)) {
      const recordings: unknown[] = [];
      for (const audio of note.audioFiles) {
        recordings.push(isRecord(audio) ? { ...audio, uri: await copyOf(audio.uri, 'recording') } : audio);
      }
      result.audioFiles = recordings;
    }
    notes.push(result);
  }
  return notes;
}

const INLINE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

/** A photo kept inside a note as a data: URI, with the name its file gets; null for anything else. */
function inlinePhoto(uri: string): { path: string; bytes: Uint8Array } | null {
  const type = /^data:([^;,]+)/.exec(uri)?.[1]?.toLowerCase();
  const extension = type === undefined ? undefined : INLINE_EXTENSIONS[type];
  if (extension === undefined) return null;
  try {
    return { path: `images/photo.${extension}`, bytes: bytesFromDataUri(uri) };
  } catch {
    return null;
  }
}

const isDataUri = (uri: string) => uri.startsWith('data:');

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Compares attachments by what they hold: two plain URIs by their text (or, where one is a data:
 * photo, by the bytes both hold), an archive entry by its bytes against the other side's file (read
 * with `readBytes`). A file that cannot be read differs.
 */
export function compareByContent(
  entries: ReadonlyMap<string, Uint8Array>,
  readBytes: (uri: string) => Promise<Uint8Array>,
): SameAttachment {
  return async (a, b) => {
    const entryA = a.fromArchive ? entries.get(a.value) : undefined;
    const entryB = b.fromArchive ? entries.get(b.value) : undefined;
    if (entryA === undefined && entryB === undefined) {
      if (a.value === b.value) return true;
      // A photo kept inside a note and the file an import made of it hold the same bytes.
      if (!isDataUri(a.value) && !isDataUri(b.value)) return false;
      try {
        return bytesEqual(await readBytes(a.value), await readBytes(b.value));
      } catch {
        return false;
      }
    }
    if (entryA !== undefined && entryB !== undefined) return a.value === b.value || bytesEqual(entryA, entryB);
    const entry = (entryA ?? entryB) as Uint8Array;
    try {
      return bytesEqual(await readBytes(entryA === undefined ? a.value : b.value), entry);
    } catch {
      return false;
    }
  };
}
