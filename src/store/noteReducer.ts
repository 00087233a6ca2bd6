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

// Which notes of a list have each id: the note itself when it is the only one with its id, else
// how many share it. An edit or a delete then finds its note by looking for that object, which
// reads no note, where going over the list reads every note's id (each note a read from memory of
// its own: at 50,000 notes the most of an edit's press). Made for a loaded list a part at a time
// (`idIndexSteps`), handed on from list to list by each change, and left out where a change makes
// it unsure (the list is then gone over as before).
type IdIndex = Map<unknown, Note | number>;
const idIndexes = new WeakMap<readonly Note[], IdIndex>();

// Stored elements may be anything: one that is no object has no id, as `?.` reads it.
const idOf = (note: Note | null | undefined): unknown => note?.id;

function counted(index: IdIndex, note: Note) {
  const id = idOf(note);
  const known = index.get(id);
  index.set(id, known === undefined ? note : typeof known === 'number' ? known + 1 : 2);
}

/**
 * Where the one note with `id` is in `notes`, when the index says only one has it: its place, or
 * -1 when none has; undefined when the index cannot say (no index, or several notes share the id).
 */
function placeOf(notes: readonly Note[], id: unknown): number | undefined {
  const known = idIndexes.get(notes)?.get(id);
  if (!idIndexes.has(notes) || typeof known === 'number') return undefined;
  if (known === undefined) return -1;
  const at = notes.indexOf(known);
  return at >= 0 ? at : undefined;
}

/** Hands the index of `from` on to `to`, changed by `change`, or drops it when `change` says so. */
function handOn(from: readonly Note[], to: readonly Note[], change: (index: IdIndex) => boolean) {
  const index = idIndexes.get(from);
  if (!index) return;
  idIndexes.delete(from);
  if (change(index)) idIndexes.set(to, index);
}

/**
 * Steps that make the id index of `notes`, each going over at most `count` more notes; the last
 * (true once done) gives it to the list. A list changed meanwhile has the rest made afresh.
 */
export function idIndexSteps(notes: readonly Note[]): (count: number) => boolean {
  const index: IdIndex = new Map();
  let next = 0;
  return (count) => {
    const end = Math.min(notes.length, next + count);
    for (; next < end; next += 1) counted(index, notes[next]);
    if (next < notes.length) return false;
    if (!idIndexes.has(notes)) idIndexes.set(notes, index);
    return true;
  };
}

/** Whether `notes` has its id index (so an edit or a delete need not go over it). */
export const hasIdIndex = (notes: readonly Note[]): boolean => idIndexes.has(notes);

export function noteReducer(state: NoteState, action: NoteAction): NoteState {
  const before = state.notes;
  switch (action.type) {
    case 'SET_NOTES':
      return { ...state, notes: action.payload };
    case 'ADD_NOTE': {
      const notes = [...before, action.payload];
      handOn(before, notes, (index) => (counted(index, action.payload), true));
      return { ...state, notes };
    }
    case 'ADD_NOTES': {
      const notes = [...before, ...action.payload];
      handOn(before, notes, (index) => (action.payload.forEach((note) => counted(index, note)), true));
      return { ...state, notes };
    }
    case 'UPDATE_NOTE': {
      const { payload } = action;
      const notes = before.slice();
      const at: number[] = [];
      const place = placeOf(before, payload.id);
      if (place !== undefined) {
        if (place >= 0) {
          notes[place] = payload;
          at.push(place);
        }
      } else {
        for (let i = 0; i < notes.length; i += 1) {
          if (notes[i]?.id !== payload.id) continue;
          notes[i] = payload;
          at.push(i);
        }
      }
      // The notes of the id are now the new one (or as many of it as before).
      handOn(before, notes, (index) => (at.length === 1 && index.set(payload.id, payload), true));
      replacements.delete(before);
      replacements.set(notes, { from: before, at });
      return { ...state, notes };
    }
    case 'DELETE_NOTE': {
      const place = placeOf(before, action.payload);
      let notes: Note[];
      if (place === undefined) notes = before.filter((note) => note?.id !== action.payload);
      else {
        notes = before.slice();
        if (place >= 0) notes.splice(place, 1);
      }
      handOn(before, notes, (index) => (index.delete(action.payload), true));
      return { ...state, notes };
    }
    case 'RESTORE_NOTES': {
      // Back where they were, in rising order of place, so each index means what it did then.
      const notes = [...before];
      [...action.payload]
        .sort((a, b) => a.index - b.index)
        .forEach(({ index, note }) => notes.splice(Math.min(Math.max(index, 0), notes.length), 0, note));
      handOn(before, notes, (index) => (action.payload.forEach(({ note }) => counted(index, note)), true));
      return { ...state, notes };
    }
    case 'REMOVE_NOTES': {
      const removed = new Set<Note>(action.payload);
      const notes = before.filter((note) => !removed.has(note));
      // Which of the notes sharing an id were taken is not known: the index is made again.
      handOn(before, notes, () => false);
      return { ...state, notes };
    }
    default:
      return state;
  }
}

/** The notes that deleting `id` from `notes` takes out, with their places. */
export function notesRemovedBy(notes: readonly Note[], id: string): RemovedNote[] {
  const place = placeOf(notes, id);
  if (place !== undefined) return place < 0 ? [] : [{ index: place, note: notes[place] }];
  const removed: RemovedNote[] = [];
  notes.forEach((note, index) => {
    if (note?.id === id) removed.push({ index, note });
  });
  return removed;
}
