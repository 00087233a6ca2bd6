import type { Note, NoteAction, NoteState, RemovedNote } from './note';

export const initialNoteState: NoteState = { notes: [] };

// A list made from another by replacing notes in their places (an edit saved), with those places,
// so what is worked out per list (the list screen's title index) is updated, not made again. Only
// the latest edit's list keeps a record: a record holds the list before it, and a chain of them
// would keep every list since the start.
const replacements = new WeakMap<readonly Note[], { from: readonly Note[]; at: readonly number[] }>();

/** When `notes` was made from another list by replacing the notes at `at` (an edit saved): that list and those places. */
export function replacementOf(notes: readonly Note[]): { from: readonly Note[]; at: readonly number[] } | undefined {
  return replacements.get(notes);
}

export function noteReducer(state: NoteState, action: NoteAction): NoteState {
  switch (action.type) {
    case 'SET_NOTES':
      return { ...state, notes: action.payload };
    case 'ADD_NOTE':
      return { ...state, notes: [...state.notes, action.payload] };
    case 'ADD_NOTES':
      return { ...state, notes: [...state.notes, ...action.payload] };
    case 'UPDATE_NOTE': {
      const notes = state.notes.slice();
      const at: number[] = [];
      for (let i = 0; i < notes.length; i += 1) {
        if (notes[i]?.id !== action.payload.id) continue;
        notes[i] = action.payload;
        at.push(i);
      }
      replacements.delete(state.notes);
      replacements.set(notes, { from: state.notes, at });
      return { ...state, notes };
    }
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
