import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import { keyValueStore } from '../platform/keyValueStore/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { useLeavePage } from '../platform/leavePage/useLeavePage';
import type { WriterLock } from '../platform/writerLock/types';
import { writerLock as platformWriterLock } from '../platform/writerLock/writerLock';
import type { Note, NoteAction, NoteState, RemovedNote } from './note';
import { initialNoteState, noteReducer } from './noteReducer';
import { createNotePersistence } from './persistence';
import type { Logger } from '../lib/log';
import type { NotePersistence, SaveOutcome, StorageStatus } from './persistence';

/** What became of one change: written, or why it was not. */
export type ChangeOutcome = SaveOutcome | { written: false; failure: { kind: 'notWriter' } };

const NOT_WRITER: ChangeOutcome = { written: false, failure: { kind: 'notWriter' } };
const SAVING_OFF: ChangeOutcome = { written: false, failure: { kind: 'savingOff' } };

/**
 * Each action resolves once the list holding the change has been written, or it is known that it
 * will not be; the screens that need not wait for that (all but an import) leave the promise alone.
 */
export interface NoteContextValue {
  notes: Note[];
  addNote(note: Note): Promise<ChangeOutcome>;
  /** Appends several notes in order as one change, so they are written once (an import). */
  addNotes(notes: Note[]): Promise<ChangeOutcome>;
  updateNote(note: Note): Promise<ChangeOutcome>;
  deleteNote(id: string): Promise<ChangeOutcome>;
  /** Puts notes back at the places they were deleted from (the list's undo). */
  restoreNotes(removed: RemovedNote[]): Promise<ChangeOutcome>;
  /** Takes back notes that `addNotes` added, when their write failed. */
  removeNotes(notes: Note[]): Promise<ChangeOutcome>;
}

export type NoteActions = Omit<NoteContextValue, 'notes'>;

const NoteContext = createContext<NoteContextValue | null>(null);
// The actions never change, so components that only change notes (every card) can read them
// without being drawn again each time the list changes.
const NoteActionsContext = createContext<NoteActions | null>(null);
// Whether the stored list has been read yet, so a long list is not mistaken for none meanwhile.
const NotesLoadedContext = createContext(false);
const PersistenceContext = createContext<NotePersistence | null>(null);

export interface WriterTab {
  /** Another tab of the app is the one that reads and writes the notes. */
  elsewhere: boolean;
  /** Makes this tab the writer again; the notes are then read afresh. */
  takeOver(): void;
  /** A change was made here after the other tab took over, so it was not saved. */
  changeRefused: boolean;
  /** Counts the times this tab stopped or started being the writer: work begun in another count is stale. */
  session(): number;
}

const WriterContext = createContext<WriterTab>({
  elsewhere: false,
  takeOver: () => undefined,
  changeRefused: false,
  session: () => 0,
});

// The list, and the number of the last change it includes, so a write can tell whose changes it carries.
interface StoreState extends NoteState {
  applied: number;
}

function storeReducer(state: StoreState, { action, applied }: { action: NoteAction; applied: number }): StoreState {
  return { ...noteReducer(state, action), applied };
}

const initialStoreState: StoreState = { ...initialNoteState, applied: 0 };

interface Waiting {
  change: number;
  settle(outcome: ChangeOutcome): void;
}

interface NoteProviderProps {
  children: ReactNode;
  store?: KeyValueStore;
  log?: Logger;
  writerLock?: WriterLock;
}

export function NoteProvider({
  children,
  store = keyValueStore,
  log,
  writerLock = platformWriterLock,
}: NoteProviderProps) {
  const [state, dispatch] = useReducer(storeReducer, initialStoreState);
  const [persistence] = useState(() => createNotePersistence(store, log));
  // The list most recently loaded or written; a render with the same list has nothing new to save.
  const persisted = useRef<Note[] | null>(null);
  // Changes made while the stored list is still being read; null once it has been.
  const early = useRef<NoteAction[] | null>([]);
  const [loaded, setLoaded] = useState(false);
  // Set after a first read that failed: the next change reads again before anything is written.
  const rereadDue = useRef(false);
  // Changes made, and changes handed to persistence: while they differ, something is not yet written.
  const issued = useRef(0);
  const handed = useRef(0);
  // Changes not yet handed to persistence, waiting to learn what became of them.
  const waiting = useRef<Waiting[]>([]);
  const mounted = useRef(true);
  // Only this tab's writer may read and write; a read begun before the role changed is dropped.
  const [elsewhere, setElsewhere] = useState(false);
  const role = useRef<'claiming' | 'writer' | 'elsewhere'>('claiming');
  const [changeRefused, setChangeRefused] = useState(false);
  const generation = useRef(0);
  const takingOver = useRef(false);

  const settleWaiting = useCallback((outcome: ChangeOutcome, upTo = Infinity) => {
    const due = waiting.current.filter((item) => item.change <= upTo);
    waiting.current = waiting.current.filter((item) => item.change > upTo);
    due.forEach((item) => item.settle(outcome));
    return due.length;
  }, []);

  // Forgets what was read, so nothing is written until the notes have been read again.
  const startOver = useCallback(() => {
    generation.current += 1;
    persisted.current = null;
    early.current = [];
    rereadDue.current = false;
    // Changes not yet written are dropped with the list they were made to: none is still owed.
    handed.current = issued.current;
    if (settleWaiting(NOT_WRITER) > 0) setChangeRefused(true);
  }, [settleWaiting]);

  const readStored = useCallback(() => {
    const current = generation.current;
    // The list shown may be another tab's old one: replace it even when nothing is stored.
    const afresh = persisted.current === null && generation.current > 0;
    const read = () =>
      persistence.load().then((stored) => {
        if (!mounted.current || current !== generation.current) return;
        setLoaded(true);
        if (persistence.readFailed()) {
          // Saving stays off: a list written now could replace notes this run has never seen.
          if (persistence.status().unreadKept) {
            settleWaiting(SAVING_OFF);
            return;
          }
          if ((early.current?.length ?? 0) > 0) read();
          else rereadDue.current = true;
          return;
        }
        const base = stored ?? initialNoteState.notes;
        const pending = early.current ?? [];
        early.current = null;
        persisted.current = base;
        if (stored === null && pending.length === 0 && !afresh) return;
        // A note saved before a large list finished loading (or before a failed read was retried)
        // goes on top of the stored list instead of replacing it.
        const notes = pending.reduce((state, action) => noteReducer(state, action), { notes: base }).notes;
        dispatch({ action: { type: 'SET_NOTES', payload: notes }, applied: issued.current });
      });
    read();
  }, [persistence, settleWaiting]);

  useEffect(() => {
    mounted.current = true;
    writerLock
      .claim({
        handOver() {
          role.current = 'elsewhere';
          startOver();
          setElsewhere(true);
          // The tab taking over reads the notes once this tab's last write has landed.
          return persistence.idle();
        },
      })
      .then((here) => {
        if (!mounted.current) return;
        if (here) {
          role.current = 'writer';
          readStored();
        } else {
          role.current = 'elsewhere';
          if (settleWaiting(NOT_WRITER) > 0) setChangeRefused(true);
          setElsewhere(true);
        }
      });
    return () => {
      mounted.current = false;
      writerLock.release();
    };
  }, [readStored, startOver, persistence, writerLock, settleWaiting]);

  const takeOver = useCallback(() => {
    if (takingOver.current) return;
    takingOver.current = true;
    writerLock.takeOver().then(() => {
      takingOver.current = false;
      if (!mounted.current) return;
      role.current = 'writer';
      startOver();
      setChangeRefused(false);
      setLoaded(false);
      setElsewhere(false);
      readStored();
    });
  }, [readStored, startOver, writerLock]);
  const session = useCallback(() => generation.current, []);
  const writer = useMemo(
    () => ({ elsewhere, takeOver, changeRefused, session }),
    [elsewhere, takeOver, changeRefused, session],
  );

  useEffect(() => {
    if (persisted.current === null || persisted.current === state.notes) return;
    persisted.current = state.notes;
    handed.current = state.applied;
    const carried = waiting.current.filter((item) => item.change <= state.applied);
    waiting.current = waiting.current.filter((item) => item.change > state.applied);
    void persistence.save(state.notes).then((outcome) => carried.forEach((item) => item.settle(outcome)));
  }, [persistence, state]);

  // Closing the page while a change is still on its way to storage, or after its write failed, would lose it.
  useLeavePage(
    () =>
      persistence.busy() ||
      (role.current !== 'elsewhere' &&
        (issued.current !== handed.current || persistence.status().writeFailure !== null)),
  );

  const change = useCallback(
    (action: NoteAction): Promise<ChangeOutcome> => {
      // The other tab now writes: a change here would be shown but never stored.
      if (role.current === 'elsewhere') {
        setChangeRefused(true);
        return Promise.resolve(NOT_WRITER);
      }
      issued.current += 1;
      const number = issued.current;
      const outcome = new Promise<ChangeOutcome>((settle) => waiting.current.push({ change: number, settle }));
      early.current?.push(action);
      dispatch({ action, applied: number });
      if (persistence.status().unreadKept) settleWaiting(SAVING_OFF);
      else if (rereadDue.current) {
        rereadDue.current = false;
        readStored();
      }
      return outcome;
    },
    [persistence, readStored, settleWaiting],
  );
  const addNote = useCallback((note: Note) => change({ type: 'ADD_NOTE', payload: note }), [change]);
  const addNotes = useCallback((notes: Note[]) => change({ type: 'ADD_NOTES', payload: notes }), [change]);
  const updateNote = useCallback((note: Note) => change({ type: 'UPDATE_NOTE', payload: note }), [change]);
  const deleteNote = useCallback((id: string) => change({ type: 'DELETE_NOTE', payload: id }), [change]);
  const restoreNotes = useCallback(
    (removed: RemovedNote[]) => change({ type: 'RESTORE_NOTES', payload: removed }),
    [change],
  );
  const removeNotes = useCallback((notes: Note[]) => change({ type: 'REMOVE_NOTES', payload: notes }), [change]);

  const actions = useMemo(
    () => ({ addNote, addNotes, updateNote, deleteNote, restoreNotes, removeNotes }),
    [addNote, addNotes, updateNote, deleteNote, restoreNotes, removeNotes],
  );
  const value = useMemo(() => ({ notes: state.notes, ...actions }), [state.notes, actions]);
  return (
    <WriterContext.Provider value={writer}>
      <PersistenceContext.Provider value={persistence}>
        <NotesLoadedContext.Provider value={loaded}>
          <NoteActionsContext.Provider value={actions}>
            <NoteContext.Provider value={value}>{children}</NoteContext.Provider>
          </NoteActionsContext.Provider>
        </NotesLoadedContext.Provider>
      </PersistenceContext.Provider>
    </WriterContext.Provider>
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

const noSubscription = () => () => undefined;
const noProblems: StorageStatus = { writeFailure: null, unreadKept: null };

/** What storage has to tell the user: a write that failed, or notes that could not be read. */
export function useStorageStatus(): StorageStatus {
  const persistence = useContext(PersistenceContext);
  return useSyncExternalStore(persistence?.subscribe ?? noSubscription, persistence?.status ?? (() => noProblems));
}

/**
 * Asks, at the moment of asking, whether the stored list was read: while it was not, the list in
 * memory may lack notes that are stored, so nothing may be merged with it (an import).
 */
export function useStoredListRead(): () => boolean {
  const persistence = useContext(PersistenceContext);
  return useCallback(() => persistence !== null && !persistence.readFailed(), [persistence]);
}

/** Whether this tab writes the notes, and the way to make it do so (web; an app always does). */
export function useWriterTab(): WriterTab {
  return useContext(WriterContext);
}
