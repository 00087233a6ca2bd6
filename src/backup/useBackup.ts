import { useCallback, useRef, useState } from 'react';

import appConfig from '../../app.json';
import type { BackupFiles } from '../platform/backupFiles/types';
import { newNoteId } from '../platform/noteId/noteId';
import type { Note } from '../store/note';
import { useCurrentNotes, useNoteActions, useStoredListRead, useWriterTab } from '../store/NoteProvider';
import type { ChangeOutcome } from '../store/NoteProvider';
import { useVault } from '../store/vault/VaultProvider';
import {
  NOTES_UNREAD,
  NOTHING_TO_EXPORT,
  exportFailedMessage,
  exportMessage,
  importFailedMessage,
  importMessage,
  importNotSavedMessage,
  pickFailedMessage,
} from './backupMessages';
import type { BackupMessage } from './backupMessages';
import { exportNotes, importArchive } from './runBackup';

/** How long an export or import runs before its progress is shown; a quick one shows only its result. */
export const PROGRESS_DELAY_MS = 1000;
// Long work hands the thread back this often, so the progress can be drawn and the list stays live.
const YIELD_EVERY_MS = 50;

export interface BackupProgress {
  label: string;
  done: number;
  total: number;
}

interface BackupOptions {
  now?: () => Date;
  newId?: () => string;
}

export function useBackup(files: BackupFiles, { now = () => new Date(), newId = newNoteId }: BackupOptions = {}) {
  const { addNotes, removeNotes } = useNoteActions();
  // Read when an export or import begins: the menu is not drawn again at each change of the list.
  const currentNotes = useCurrentNotes();
  const { session } = useWriterTab();
  const storedListRead = useStoredListRead();
  // Export writes plain notes and files either way (the user chose to take them out); it says so.
  const encryptedHere = useVault().status === 'open';
  const running = useRef(false);
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  const [progressShown, setProgressShown] = useState(false);
  const [message, setMessage] = useState<BackupMessage | null>(null);

  const run = useCallback(
    async (label: string, work: (report: (done: number, total: number) => Promise<void>) => Promise<BackupMessage>) => {
      running.current = true;
      setProgress({ label, done: 0, total: 0 });
      const timer = setTimeout(() => setProgressShown(true), PROGRESS_DELAY_MS);
      let handedBack = Date.now();
      const report = async (done: number, total: number) => {
        setProgress({ label, done, total });
        if (Date.now() - handedBack < YIELD_EVERY_MS) return;
        await new Promise((resolve) => setTimeout(resolve, 0));
        handedBack = Date.now();
      };
      try {
        setMessage(await work(report));
      } finally {
        clearTimeout(timer);
        running.current = false;
        setProgress(null);
        setProgressShown(false);
      }
    },
    [],
  );

  const exportAll = useCallback(async () => {
    if (running.current) return;
    const list = currentNotes();
    if (list.length === 0) {
      setMessage(NOTHING_TO_EXPORT);
      return;
    }
    await run('Exporting notes', async (report) => {
      try {
        return exportMessage(
          await exportNotes(list, files, { now: now(), appVersion: appConfig.expo.version, onProgress: report }),
          { encryptedHere },
        );
      } catch (error) {
        return exportFailedMessage(error);
      }
    });
  }, [currentNotes, encryptedHere, files, now, run]);

  // Nothing of an import that was not stored may stay: its notes leave the list, and its copied files go
  // once no stored list can refer to them.
  const takeBack = useCallback(
    async (imported: Note[], copies: string[], outcome: Extract<ChangeOutcome, { written: false }>) => {
      const { kind } = outcome.failure;
      let unstored = kind === 'notWriter' || kind === 'savingOff';
      if (kind !== 'notWriter') {
        // A later change may have been written with them; the list without them must land before the files go.
        const removed = await removeNotes(imported);
        unstored ||= removed.written;
      }
      if (unstored) await Promise.all(copies.map((uri) => files.removeAttachment(uri).catch(() => {})));
    },
    [files, removeNotes],
  );

  const importFromFile = useCallback(async () => {
    if (running.current) return;
    // Merging with a list that is missing the stored notes would add them all over again.
    if (!storedListRead()) {
      setMessage(NOTES_UNREAD);
      return;
    }
    // The pick is not counted as running: a browser that never reports a closed file chooser must
    // not lock the menu for the rest of the session.
    let picked;
    try {
      picked = await files.pickArchive();
    } catch (error) {
      setMessage(pickFailedMessage(error));
      return;
    }
    if (!picked || running.current) return;

    const { name, bytes } = picked;
    await run('Importing notes', async (report) => {
      // Reading the archive holds the thread; let the progress be drawn first when it is due.
      await report(0, 0);
      const started = session();
      let result;
      try {
        result = await importArchive(bytes, currentNotes(), files, newId);
      } catch (error) {
        return importFailedMessage(error, name);
      }
      if (result.notes.length === 0) return importMessage(result);
      // Merged with the list as it was when the import began: once another tab has taken over (even if
      // this one took the notes back since), that list is not the one stored.
      const outcome: ChangeOutcome =
        session() === started ? await addNotes(result.notes) : { written: false, failure: { kind: 'notWriter' } };
      // The result is told only once the merged list has landed.
      if (outcome.written) return importMessage(result);
      await takeBack(result.notes, result.copies, outcome);
      return importNotSavedMessage(outcome.failure);
    });
  }, [addNotes, currentNotes, files, newId, run, session, storedListRead, takeBack]);

  const dismiss = useCallback(() => setMessage(null), []);

  return {
    exportAll,
    importFromFile,
    progress: progressShown ? progress : null,
    working: progress !== null,
    message,
    dismiss,
  };
}
