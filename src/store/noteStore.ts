import { listen } from '../lib/listeners';
import type { Logger } from '../lib/log';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { WriterLock } from '../platform/writerLock/types';
import type { Note, NoteAction, RemovedNote } from './note';
import { hasIdIndex, idIndexSteps, initialNoteState, noteReducer } from './noteReducer';
import { createNotePersistence } from './persistence';
import type { NotePersistence, SaveOutcome } from './persistence';
import type { Vault } from './vault/vault';

/** What became of one change: written, or why it was not. */
export type ChangeOutcome = SaveOutcome | { written: false; failure: { kind: 'notWriter' } };

const NOT_WRITER: ChangeOutcome = { written: false, failure: { kind: 'notWriter' } };
const SAVING_OFF: ChangeOutcome = { written: false, failure: { kind: 'savingOff' } };

/**
 * Each action resolves once the list holding the change has been written, or it is known that it
 * will not be; the screens that need not wait for that (all but an import) leave the promise alone.
 */
export interface NoteActions {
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

export interface WriterTab {
  /** Another tab of the app is the one that reads and writes the notes. */
  elsewhere: boolean;
  /** A change was made here after the other tab took over, so it was not saved. */
  changeRefused: boolean;
  /** Makes this tab the writer again; the notes are then read afresh. */
  takeOver(): void;
  /** Counts the times this tab stopped or started being the writer: work begun in another count is stale. */
  session(): number;
}

export interface NoteStoreState {
  notes: Note[];
  /** Whether the stored list has been read yet, so a long list is not mistaken for none meanwhile. */
  loaded: boolean;
  /** A new object only when `elsewhere` or `changeRefused` changes. */
  writer: WriterTab;
}

export interface NoteStore {
  /** The current state; a new object after each change, the same one otherwise. */
  getState(): NoteStoreState;
  /** Calls `listener` after each change of `getState()`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  actions: NoteActions;
  /** Claims the writer's role and, once it is this tab's, reads the notes; returns the stop. */
  start(): () => void;
  /**
   * Whether the stored list was read: while it was not, the list in memory may lack notes that are
   * stored, so nothing may be merged with it (an import).
   */
  storedListRead(): boolean;
  /** Closing the page now would lose a change: one on its way to storage, not yet handed to it, or failed. */
  hasUnsavedChanges(): boolean;
  /** Writes the list in memory once more, as after a failed write; nothing while a write runs or another tab writes. */
  saveAgain(): void;
  persistence: NotePersistence;
}

type SetState = Partial<Pick<NoteStoreState, 'notes' | 'loaded'> & Pick<WriterTab, 'elsewhere' | 'changeRefused'>>;

interface Waiting {
  change: number;
  settle(outcome: ChangeOutcome): void;
}

export interface NoteStoreOptions {
  store: KeyValueStore;
  writerLock: WriterLock;
  log?: Logger;
  /** Seals and opens the stored list when encryption is on; without one the list is always plain. */
  vault?: Vault;
}

export function createNoteStore({ store, writerLock, log, vault }: NoteStoreOptions): NoteStore {
  const persistence = createNotePersistence(store, log, undefined, vault?.sealing);
  vault?.attachNotes({ exclusive: persistence.exclusive, listRead: () => !persistence.readFailed() });
  const listeners = new Set<() => void>();
  // The number of the last change `state.notes` includes, so a write can tell whose changes it carries.
  let applied = 0;
  // The list most recently loaded or written; the same list again has nothing new to save.
  let persisted: Note[] | null = null;
  // Changes made while the stored list is still being read; null once it has been.
  let early: NoteAction[] | null = [];
  // Set after a first read that failed: the next change reads again before anything is written.
  let rereadDue = false;
  // Changes made, and changes handed to persistence: while they differ, something is not yet written.
  let issued = 0;
  let handed = 0;
  // Changes not yet handed to persistence, waiting to learn what became of them.
  let waiting: Waiting[] = [];
  // False before the start and after the stop: a claim or a read answered then is dropped.
  let running = false;
  // Only this tab's writer may read and write; a read begun before the role changed is dropped.
  let role: 'claiming' | 'writer' | 'elsewhere' = 'claiming';
  let generation = 0;
  let takingOver = false;
  let saveDue = false;
  const writer: Pick<WriterTab, 'takeOver' | 'session'> = { takeOver, session: () => generation };
  let state: NoteStoreState = {
    notes: initialNoteState.notes,
    loaded: false,
    writer: { elsewhere: false, changeRefused: false, ...writer },
  };

  function set({ notes = state.notes, loaded = state.loaded, ...tab }: SetState) {
    const { elsewhere = state.writer.elsewhere, changeRefused = state.writer.changeRefused } = tab;
    const same = elsewhere === state.writer.elsewhere && changeRefused === state.writer.changeRefused;
    if (same && notes === state.notes && loaded === state.loaded) return;
    state = { notes, loaded, writer: same ? state.writer : { elsewhere, changeRefused, ...writer } };
    listeners.forEach((listener) => listener());
  }

  function takeOver() {
    if (takingOver) return;
    takingOver = true;
    void writerLock.takeOver().then(() => {
      takingOver = false;
      if (!running) return;
      role = 'writer';
      startOver();
      set({ changeRefused: false, loaded: false, elsewhere: false });
      readStored();
    });
  }

  function settleWaiting(outcome: ChangeOutcome): number {
    const due = waiting;
    waiting = [];
    due.forEach((item) => item.settle(outcome));
    return due.length;
  }

  // The list shown without its id index (just loaded, or after a change that could not hand it on)
  // has it made in slices of a few ms, so that the next edit or delete finds its note at once.
  let indexing = false;
  function indexIds() {
    if (indexing || hasIdIndex(state.notes)) return;
    indexing = true;
    const notes = state.notes;
    const step = idIndexSteps(notes);
    const slice = () => {
      // Given up for a list changed meanwhile: its own is made next.
      if (state.notes !== notes) {
        indexing = false;
        indexIds();
        return;
      }
      const began = Date.now();
      while (!step(500)) {
        if (Date.now() - began >= 4) {
          setTimeout(slice, 0);
          return;
        }
      }
      indexing = false;
    };
    setTimeout(slice, 0);
  }

  // Changes made in one moment go to storage as one write of the list holding them all.
  function showNotes(notes: Note[], upTo: number) {
    applied = upTo;
    set({ notes });
    indexIds();
    if (saveDue) return;
    saveDue = true;
    void Promise.resolve().then(() => {
      saveDue = false;
      if (persisted === null || persisted === state.notes) return;
      persisted = state.notes;
      handed = applied;
      const carried = waiting.filter((item) => item.change <= applied);
      waiting = waiting.filter((item) => item.change > applied);
      void persistence.save(state.notes).then((outcome) => carried.forEach((item) => item.settle(outcome)));
    });
  }

  // Forgets what was read, so nothing is written until the notes have been read again.
  function startOver() {
    generation += 1;
    persisted = null;
    early = [];
    rereadDue = false;
    // Changes not yet written are dropped with the list they were made to: none is still owed.
    handed = issued;
    if (settleWaiting(NOT_WRITER) > 0) set({ changeRefused: true });
  }

  function readStored() {
    const current = generation;
    // The list shown may be another tab's old one: replace it even when nothing is stored.
    const afresh = persisted === null && generation > 0;
    const read = () =>
      persistence.load().then((stored) => {
        if (!running || current !== generation) return;
        set({ loaded: true });
        if (persistence.readFailed()) {
          // Saving stays off: a list written now could replace notes this run has never seen.
          if (persistence.status().unreadKept) settleWaiting(SAVING_OFF);
          else if ((early?.length ?? 0) > 0) read();
          else rereadDue = true;
          return;
        }
        const base = stored ?? initialNoteState.notes;
        const pending = early ?? [];
        early = null;
        persisted = base;
        if (stored === null && pending.length === 0 && !afresh) return;
        // A note saved before a large list finished loading (or before a failed read was retried)
        // goes on top of the stored list instead of replacing it.
        showNotes(pending.reduce((list, action) => noteReducer(list, action), { notes: base }).notes, issued);
      });
    read();
  }

  function change(action: NoteAction): Promise<ChangeOutcome> {
    // The other tab now writes: a change here would be shown but never stored.
    if (role === 'elsewhere') {
      set({ changeRefused: true });
      return Promise.resolve(NOT_WRITER);
    }
    issued += 1;
    const number = issued;
    const outcome = new Promise<ChangeOutcome>((settle) => waiting.push({ change: number, settle }));
    early?.push(action);
    showNotes(noteReducer({ notes: state.notes }, action).notes, number);
    if (persistence.status().unreadKept) settleWaiting(SAVING_OFF);
    else if (rereadDue) {
      rereadDue = false;
      readStored();
    }
    return outcome;
  }

  return {
    getState: () => state,
    subscribe: (listener) => listen(listeners, listener),
    actions: {
      addNote: (note) => change({ type: 'ADD_NOTE', payload: note }),
      addNotes: (notes) => change({ type: 'ADD_NOTES', payload: notes }),
      updateNote: (note) => change({ type: 'UPDATE_NOTE', payload: note }),
      deleteNote: (id) => change({ type: 'DELETE_NOTE', payload: id }),
      restoreNotes: (removed) => change({ type: 'RESTORE_NOTES', payload: removed }),
      removeNotes: (notes) => change({ type: 'REMOVE_NOTES', payload: notes }),
    },
    start() {
      running = true;
      writerLock
        .claim({
          handOver() {
            role = 'elsewhere';
            startOver();
            set({ elsewhere: true });
            // The tab taking over reads the notes once this tab's last write has landed.
            return persistence.idle();
          },
        })
        .then((here) => {
          if (!running) return;
          if (here) {
            role = 'writer';
            readStored();
          } else {
            role = 'elsewhere';
            if (settleWaiting(NOT_WRITER) > 0) set({ changeRefused: true });
            set({ elsewhere: true });
          }
        });
      return () => {
        running = false;
        writerLock.release();
      };
    },
    storedListRead: () => !persistence.readFailed(),
    hasUnsavedChanges: () =>
      persistence.busy() || (role !== 'elsewhere' && (issued !== handed || persistence.status().writeFailure !== null)),
    saveAgain() {
      if (role !== 'writer' || persisted === null || persistence.busy()) return;
      void persistence.save(persisted);
    },
    persistence,
  };
}
