import type { NoteAction, NoteState } from './note';

export const initialNoteState: NoteState = { notes: [] };

export function noteReducer(state: NoteState, action: NoteAction): NoteState {
  switch (action.type) {
    case 'SET_NOTES':
      return { ...state, notes: action.payload };
    case 'ADD_NOTE':
      return { ...state, notes: [...state.notes, action.payload] };
    case 'UPDATE_NOTE':
      return {
        ...state,
        notes: state.notes.map((note) => (note?.id === action.payload.id ? action.payload : note)),
      };
    case 'DELETE_NOTE':
      return { ...state, notes: state.notes.filter((note) => note?.id !== action.payload) };
    default:
      return state;
  }
}
