import type { Note, NoteAction, NoteState, RemovedNote } from './note';

export const initialNoteState: NoteState = { notes: [] };

export function noteReducer(state: NoteState, action: NoteAction): NoteState {
  switch (action.type) {
    case 'SET_NOTES':
      return { ...state, notes: action.payload };
    case 'ADD_NOTE':
      return { ...state, notes: [...state.notes, action.payload] };
    case 'ADD_NOTES':
      return { ...state, notes: [...state.notes, ...action.payload] };
    case 'UPDATE_NOTE':
      return {
        ...state,
        notes: state.notes.map((note) => (note?.id === action.payload.id ? action.payload : note)),
      };
    case 'DELETE_NOTE':
      return { ...state, notes: state.notes.filter((note) => note?.id !== action.payload) };
    case 'RESTORE_NOTES': {
      // Back where they were, in rising order of place, so each index means what it did then.
      const notes = [...state.notes];
      [...action.payload]
        .sort((a, b) => a.index - b.index)
        .forEach(({ index, note }) => notes.splice(Math.min(Math.max(index, 0), notes.length), 0, note));
      return { ...state, notes };
    }
    case 'REMOVE_NOTES': {
      const removed = new Set<Note>(action.payload);
      return { ...state, notes: state.notes.filter((note) => !removed.has(note)) };
    }
    default:
      return state;
  }
}

/** The notes that deleting `id` from `notes` takes out, with their places. */
export function notesRemovedBy(notes: readonly Note[], id: string): RemovedNote[] {
  const removed: RemovedNote[] = [];
  notes.forEach((note, index) => {
    if (note?.id === id) removed.push({ index, note });
  });
  return removed;
}
