import { pad2 } from '../../lib/pad2';
import type { AudioAttachment, Note } from '../../store/note';
import { listOf, textOf } from '../../store/note';

/** The part of the editor's working copy that the save and leave rules look at. */
export interface WorkingCopy {
  selectedNote: Note | null;
  title: string;
  content: string;
  imageUri: string[];
  audioFiles: AudioAttachment[];
}

/** DD-MM-YYYY HH:MM in local time, as stored in `lastModified`. */
export function formatTimestamp(date: Date): string {
  const day = `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The working copy of a note as loaded into the editor; a stored note may lack its lists. */
export function loadNote(note: Note): Omit<WorkingCopy, 'selectedNote'> {
  return {
    title: textOf(note.title),
    content: textOf(note.content),
    imageUri: listOf<string>(note.imageUri),
    audioFiles: listOf<AudioAttachment>(note.audioFiles),
  };
}

export function hasChanges({ selectedNote, title, content, imageUri, audioFiles }: WorkingCopy): boolean {
  if (selectedNote) {
    // Lists compare by their JSON text, so a stored note that lacks a list counts as changed:
    // the working copy holds an empty list in its place.
    return (
      title !== textOf(selectedNote.title) ||
      content !== textOf(selectedNote.content) ||
      JSON.stringify(audioFiles) !== JSON.stringify(selectedNote.audioFiles) ||
      JSON.stringify(imageUri) !== JSON.stringify(selectedNote.imageUri)
    );
  }
  // Recordings alone do not make a new note worth keeping.
  return title !== '' || content !== '' || imageUri.length > 0;
}

export type LeaveDecision = 'save' | 'delete' | 'home';

/** What leaving the editor does: ask to save, ask to delete an emptied note, or just go. */
export function leaveDecision(copy: WorkingCopy): LeaveDecision {
  if (hasChanges(copy)) return 'save';
  if (copy.selectedNote && copy.title === '' && copy.content === '') return 'delete';
  return 'home';
}

export type SaveOutcome = { kind: 'update'; note: Note } | { kind: 'add'; note: Note };

/** The note the save dialog stores: an update keeps the id, a new note gets `newId()`. */
export function noteToSave(copy: WorkingCopy, now: Date, newId: () => string): SaveOutcome {
  const lastModified = formatTimestamp(now);
  const { title, content, imageUri, audioFiles } = copy;
  if (copy.selectedNote) {
    return { kind: 'update', note: { id: copy.selectedNote.id, title, content, imageUri, audioFiles, lastModified } };
  }
  return { kind: 'add', note: { id: newId(), title, content, imageUri, audioFiles, lastModified } };
}
