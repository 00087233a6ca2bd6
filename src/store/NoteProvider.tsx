import { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { Logger } from '../lib/log';
import { keyValueStore } from '../platform/keyValueStore/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { useLeavePage } from '../platform/leavePage/useLeavePage';
import type { WriterLock } from '../platform/writerLock/types';
import { writerLock as platformWriterLock } from '../platform/writerLock/writerLock';
import type { Note } from './note';
import { createNoteStore } from './noteStore';
import type { NoteActions, NoteStore, NoteStoreState, WriterTab } from './noteStore';
import type { StorageStatus } from './persistence';
import type { Vault } from './vault/vault';

export type { ChangeOutcome, NoteActions, WriterTab } from './noteStore';

export interface NoteContextValue extends NoteActions {
  notes: Note[];
}

// The store stays the same while the app runs; each hook reads only the part it needs, so a card
// that takes only the actions is not drawn again each time the list changes.
const NoteStoreContext = createContext<NoteStore | null>(null);

interface NoteProviderProps {
  children: ReactNode;
  store?: KeyValueStore;
  log?: Logger;
  writerLock?: WriterLock;
  /** Seals and opens the stored list while encryption is on (the app's: appVault); without one it is kept plain. */
  vault?: Vault;
}

/** The note store (noteStore.ts) for the screens below: made once, started while mounted. */
export function NoteProvider({
  children,
  store = keyValueStore,
  log,
  writerLock = platformWriterLock,
  vault,
}: NoteProviderProps) {
  const [noteStore] = useState(() => createNoteStore({ store, log, writerLock, vault }));
  useEffect(() => noteStore.start(), [noteStore]);
  useLeavePage(noteStore.hasUnsavedChanges);
  return <NoteStoreContext.Provider value={noteStore}>{children}</NoteStoreContext.Provider>;
}

const noSubscription = () => () => undefined;

/** One part of the store's state, drawn again only when that part changes; `outside` without a provider. */
function usePart<T>(pick: (state: NoteStoreState) => T, outside: T): T {
  const store = useContext(NoteStoreContext);
  return useSyncExternalStore(store?.subscribe ?? noSubscription, () => (store ? pick(store.getState()) : outside));
}

function useRequiredStore(): NoteStore {
  const store = useContext(NoteStoreContext);
  if (!store) throw new Error('useNoteContext must be used within a NoteProvider');
  return store;
}

export function useNoteContext(): NoteContextValue {
  const store = useRequiredStore();
  const notes = usePart((state) => state.notes, store.getState().notes);
  return useMemo(() => ({ notes, ...store.actions }), [notes, store]);
}

export const useNoteActions = (): NoteActions => useRequiredStore().actions;

/** Reads the notes at the moment of asking, without drawing the caller again when they change. */
export function useCurrentNotes(): () => Note[] {
  const store = useRequiredStore();
  return useCallback(() => store.getState().notes, [store]);
}

export const useNotesLoaded = (): boolean => usePart((state) => state.loaded, false);

const alwaysHere: WriterTab = { elsewhere: false, changeRefused: false, takeOver: () => undefined, session: () => 0 };

/** Whether this tab writes the notes, and the way to make it do so (web; an app always does). */
export const useWriterTab = (): WriterTab => usePart((state) => state.writer, alwaysHere);

const noProblems: StorageStatus = { writeFailure: null, unreadKept: null };

/** What storage has to tell the user: a write that failed, or notes that could not be read. */
export function useStorageStatus(): StorageStatus {
  const persistence = useContext(NoteStoreContext)?.persistence;
  return useSyncExternalStore(persistence?.subscribe ?? noSubscription, persistence?.status ?? (() => noProblems));
}

const nothing = () => undefined;

/** Writes the list in memory once more, for a failed write whose cause may have passed. */
export const useSaveAgain = (): (() => void) => useContext(NoteStoreContext)?.saveAgain ?? nothing;

const neverRead = () => false;

/** Asks, at the moment of asking, whether the stored list was read (noteStore's `storedListRead`). */
export const useStoredListRead = (): (() => boolean) => useContext(NoteStoreContext)?.storedListRead ?? neverRead;

/** Resolves once every write of the list issued so far has settled. */
export function useNotesWritten(): () => Promise<void> {
  const persistence = useContext(NoteStoreContext)?.persistence;
  return useCallback(() => persistence?.idle() ?? Promise.resolve(), [persistence]);
}
