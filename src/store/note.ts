import { isRecord } from '../lib/records';

export interface AudioAttachment {
  name: string;
  uri: string;
  type: 'audio';
}

export interface Note {
  id: string;
  title: string;
  content: string;
  imageUri: string[];
  audioFiles: AudioAttachment[];
  lastModified: string;
}

export type NoteAction =
  | { type: 'SET_NOTES'; payload: Note[] }
  | { type: 'ADD_NOTE'; payload: Note }
  | { type: 'ADD_NOTES'; payload: Note[] }
  | { type: 'UPDATE_NOTE'; payload: Note }
  | { type: 'DELETE_NOTE'; payload: string }
  | { type: 'RESTORE_NOTES'; payload: RemovedNote[] }
  /** Takes out exactly these note objects (an import whose write failed), whatever their ids. */
  | { type: 'REMOVE_NOTES'; payload: Note[] };

/** A note taken out of the list, with the position it had there. */
export interface RemovedNote {
  index: number;
  note: Note;
}

export interface NoteState {
  notes: Note[];
}

// Stored notes are taken as they were written, so an old or hand-edited value may lack fields or
// hold other types. Everything that reads a field for display goes through these.
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function isNoteLike(value: unknown): value is Note {
  return isRecord(value);
}
