import type { Note } from '../store/note';

/** A complete note for tests; `title` defaults to the id. */
export function makeNote(id: string, title = id, extra: Partial<Note> = {}): Note {
  return { id, title, content: '', imageUri: [], audioFiles: [], lastModified: '01-01-2026 00:00', ...extra };
}
