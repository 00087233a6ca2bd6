import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import type { RemovedNote } from '../../store/note';
import { listOf } from '../../store/note';
import { notesRemovedBy } from '../../store/noteReducer';
import { useNoteActions, useNoteContext } from '../../store/NoteProvider';
import { usePhotoHold } from '../../store/PhotoKeeper';

const noPhotos: string[] = [];

/** After a card delete the next card slides under the finger: a press begun this soon is a double tap. */
export const DELETE_COOLDOWN_MS = 600;
/** How long "Undo" stays offered after a card delete. */
export const UNDO_MS = 5000;

interface CardDeleteActions {
  /** A press on a delete corner began; the cooldown is measured from here, not from the release. */
  pressIn(): void;
  press(id: string): void;
}

const ActionsContext = createContext<CardDeleteActions | null>(null);
// The undo for the last card delete while it is on offer, else null.
const UndoContext = createContext<(() => void) | null>(null);

/** Deletes from the cards of the list it encloses, with the double-tap guard and the undo offer. */
export function CardDeleteProvider({ children }: { children: ReactNode }) {
  const { notes } = useNoteContext();
  const { deleteNote, restoreNotes } = useNoteActions();
  const latestNotes = useRef(notes);
  useLayoutEffect(() => {
    latestNotes.current = notes;
  });
  const lastDeleteAt = useRef(-Infinity);
  const pressBeganAt = useRef<number | null>(null);
  const [removed, setRemoved] = useState<RemovedNote[] | null>(null);
  // Read at the tap itself: a second tap on "Undo" before the bar has gone must not restore twice.
  const offered = useRef<RemovedNote[] | null>(null);

  // The deleted notes' photos stay while "Undo" can bring them back; the deletion is final after that.
  const offeredPhotos = useMemo(
    () =>
      removed
        ? removed.flatMap(({ note }) => listOf<unknown>(note.imageUri).filter((uri) => typeof uri === 'string'))
        : noPhotos,
    [removed],
  );
  usePhotoHold(offeredPhotos);

  // A later delete replaces the offer and so restarts its time.
  useEffect(() => {
    if (!removed) return;
    const timer = setTimeout(() => {
      offered.current = null;
      setRemoved(null);
    }, UNDO_MS);
    return () => clearTimeout(timer);
  }, [removed]);

  const actions = useMemo<CardDeleteActions>(
    () => ({
      pressIn() {
        pressBeganAt.current = Date.now();
      },
      press(id) {
        const began = pressBeganAt.current ?? Date.now();
        pressBeganAt.current = null;
        if (began - lastDeleteAt.current < DELETE_COOLDOWN_MS) return;
        lastDeleteAt.current = Date.now();
        const taken = notesRemovedBy(latestNotes.current, id);
        deleteNote(id);
        offered.current = taken.length > 0 ? taken : null;
        // In the press itself, not after it as the list is drawn: the offer holds the note's photos,
        // and a sweep in between would take them from under the undo.
        setRemoved(offered.current);
      },
    }),
    [deleteNote],
  );

  const undo = useCallback(() => {
    const notes = offered.current;
    if (!notes) return;
    offered.current = null;
    setRemoved(null);
    restoreNotes(notes);
  }, [restoreNotes]);

  return (
    <ActionsContext.Provider value={actions}>
      <UndoContext.Provider value={removed ? undo : null}>{children}</UndoContext.Provider>
    </ActionsContext.Provider>
  );
}

export function useCardDelete(): CardDeleteActions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('useCardDelete must be used within a CardDeleteProvider');
  return actions;
}

/** Undoes the last card delete while that is still on offer; null once it has lapsed or been used. */
export function useUndoDelete(): (() => void) | null {
  return useContext(UndoContext);
}
