import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { keyValueStore } from '../platform/keyValueStore/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { Note, NoteAction } from './note';
import { initialNoteState, noteReducer } from './noteReducer';
import { createNotePersistence } from './persistence';
import type { Logger } from './persistence';

export interface NoteContextValue {
  notes: Note[];
  addNote(note: Note): void;
  updateNote(note: Note): void;
  deleteNote(id: string): void;
}

export type NoteActions = Omit<NoteContextValue, 'notes'>;

const NoteContext = createContext<NoteContextValue | null>(null);
// The actions never change, so components that only change notes (every card) can read them
// without being drawn again each time the list changes.
const NoteActionsContext = createContext<NoteActions | null>(null);
// Whether the stored list has been read yet, so a long list is not mistaken for none meanwhile.
const NotesLoadedContext = createContext(false);

interface NoteProviderProps {
  children: ReactNode;
  store?: KeyValueStore;
  log?: Logger;
}

export function NoteProvider({ children, store = keyValueStore, log }: NoteProviderProps) {
  const [state, dispatch] = useReducer(noteReducer, initialNoteState);
  const [persistence] = useState(() => createNotePersistence(store, log));
  // The list most recently loaded or written; a render with the same list has nothing new to save.
  const persisted = useRef<Note[] | null>(null);
  // Changes made while the stored list is still being read; null once it has been.
  const early = useRef<NoteAction[] | null>([]);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let cancelled = false;
    persistence.load().then((stored) => {
      if (cancelled) return;
      const base = stored ?? initialNoteState.notes;
      const pending = early.current ?? [];
      early.current = null;
      persisted.current = base;
      setLoaded(true);
      if (stored === null && pending.length === 0) return;
      // A note saved before a large list finished loading goes on top of it instead of under it.
      const notes = pending.reduce((state, action) => noteReducer(state, action), { notes: base }).notes;
      dispatch({ type: 'SET_NOTES', payload: notes });
    });
    return () => {
      cancelled = true;
    };
  }, [persistence]);

  useEffect(() => {
    if (persisted.current === null || persisted.current === state.notes) return;
    persisted.current = state.notes;
    persistence.save(state.notes);
  }, [persistence, state.notes]);

  const change = useCallback((action: NoteAction) => {
    early.current?.push(action);
    dispatch(action);
  }, []);
  const addNote = useCallback((note: Note) => change({ type: 'ADD_NOTE', payload: note }), [change]);
  const updateNote = useCallback((note: Note) => change({ type: 'UPDATE_NOTE', payload: note }), [change]);
  const deleteNote = useCallback((id: string) => change({ type: 'DELETE_NOTE', payload: id }), [change]);

  const actions = useMemo(() => ({ addNote, updateNote, deleteNote }), [addNote, updateNote, deleteNote]);
  const value = useMemo(() => ({ notes: state.notes, ...actions }), [state.notes, actions]);
  return (
    <NotesLoadedContext.Provider value={loaded}>
      <NoteActionsContext.Provider value={actions}>
        <NoteContext.Provider value={value}>{children}</NoteContext.Provider>
      </NoteActionsContext.Provider>
    </NotesLoadedContext.Provider>
  );
}

export function useNoteContext(): NoteContextValue {
  const context = useContext(NoteContext);
  if (!context) throw new Error('useNoteContext must be used within a NoteProvider');
  return context;
}

export function useNoteActions(): NoteActions {
  const actions = useContext(NoteActionsContext);
  if (!actions) throw new Error('useNoteContext must be used within a NoteProvider');
  return actions;
}

export function useNotesLoaded(): boolean {
  return useContext(NotesLoadedContext);
}
