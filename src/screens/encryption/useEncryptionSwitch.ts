import { useCallback, useEffect, useRef, useState } from 'react';

import type { BackupMessage } from '../../backup/backupMessages';
import { PROGRESS_DELAY_MS } from '../../backup/useBackup';
import type { BackupProgress } from '../../backup/useBackup';
import { useVault } from '../../store/vault/VaultProvider';
import type { SwitchOutcome, SwitchProgress } from '../../store/vault/VaultProvider';

export const NOT_AVAILABLE_TITLE = 'Encryption is not available here';

const TURNED_ON: BackupMessage = {
  title: 'Notes encrypted',
  lines: [
    "Your notes are now stored encrypted on this device. This device's lock opens them, and your recovery key opens them if the lock ever cannot.",
    'Export still writes plain notes: keep exported archives somewhere safe.',
  ],
};
const TURNED_OFF: BackupMessage = {
  title: 'Encryption turned off',
  lines: ['Your notes are stored as plain text on this device again. The recovery key is no longer needed.'],
};

function onMessage(outcome: SwitchOutcome): BackupMessage {
  switch (outcome.kind) {
    case 'done':
      return TURNED_ON;
    case 'cancelled':
      return { title: 'Encryption stays off', lines: ['The prompt was closed, so nothing was encrypted.'] };
    case 'failed':
      return { title: 'Encryption was not turned on', lines: [outcome.message] };
    case 'unfinished':
      return { title: 'Notes encrypted, files not yet', lines: [outcome.message] };
  }
}

function offMessage(outcome: SwitchOutcome): BackupMessage {
  switch (outcome.kind) {
    case 'done':
      return TURNED_OFF;
    case 'cancelled':
      return { title: 'Encryption stays on', lines: ['Nothing was changed.'] };
    case 'failed':
      return { title: 'Encryption stays on', lines: [outcome.message] };
    case 'unfinished':
      return { title: 'Encryption turned off, files not yet', lines: [outcome.message] };
  }
}

/** The switch's progress in the words the backup's progress card shows. */
export function switchProgress(switching: SwitchProgress | null): BackupProgress | null {
  if (switching === null) return null;
  const verb = switching.to === 'on' ? 'Encrypting' : 'Decrypting';
  if (switching.step === 'notes') return { label: `${verb} notes`, done: 0, total: 0 };
  return { label: `${verb} photos and recordings`, done: switching.done, total: switching.total };
}

/**
 * Turning encryption on or off from the list's menu: the recovery key first (shown once, typed back),
 * then the lock's prompt binds the new key, and the switch reports how it ended.
 */
export function useEncryptionSwitch() {
  const vault = useVault();
  const [recoveryCode, setRecoveryCode] = useState<string | null>(null);
  const [confirmingOff, setConfirmingOff] = useState(false);
  const [message, setMessage] = useState<BackupMessage | null>(null);
  const [working, setWorking] = useState(false);
  const running = useRef(false);
  const encrypted = vault.status === 'open';
  // As for an export: a quick switch shows only its result, a long one its progress too.
  const switchingNow = vault.switching !== null;
  // Each switch counts anew; the progress shows once its delay has passed for the switch under way.
  const [switchRun, setSwitchRun] = useState(0);
  const [delayedRun, setDelayedRun] = useState(-1);
  useEffect(() => {
    if (!switchingNow) return undefined;
    const timer = setTimeout(() => setDelayedRun(switchRun), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [switchingNow, switchRun]);
  const progressShown = switchingNow && delayedRun === switchRun;
  // A switch finished after an unlock says so only if it could not finish; once read, it is not shown again.
  const [readError, setReadError] = useState<string | null>(null);
  const busy = working || switchingNow;
  const unfinished =
    !busy && message === null && vault.switchError !== null && vault.switchError !== readError
      ? { title: 'Encryption is not finished', lines: [vault.switchError] }
      : null;

  // `work` resolves to what to tell the user, or null when the next step speaks for itself.
  const run = useCallback(async (work: () => Promise<BackupMessage | null>) => {
    if (running.current) return;
    running.current = true;
    setWorking(true);
    setSwitchRun((run) => run + 1);
    try {
      setMessage(await work());
    } catch {
      setMessage({
        title: 'Nothing was changed',
        lines: ['The switch could not start. Your notes are kept as they were.'],
      });
    } finally {
      running.current = false;
      setWorking(false);
    }
  }, []);

  const choose = useCallback(() => {
    if (running.current) return;
    if (encrypted) {
      setConfirmingOff(true);
      return;
    }
    void run(async () => {
      const support = await vault.support();
      if (!support.supported) return { title: NOT_AVAILABLE_TITLE, lines: [support.reason] };
      setRecoveryCode(vault.newRecoveryCode());
      return null;
    });
  }, [encrypted, run, vault]);

  return {
    encrypted,
    working: busy,
    progress: progressShown ? switchProgress(vault.switching) : null,
    recoveryCode,
    confirmingOff,
    message: message ?? unfinished,
    choose,
    /** The recovery key was typed back: encrypt now, under the lock's prompt. */
    confirmRecovery: () => {
      const code = recoveryCode;
      setRecoveryCode(null);
      if (code !== null) void run(async () => onMessage(await vault.enable(code, 'Please authenticate')));
    },
    cancelRecovery: () => setRecoveryCode(null),
    confirmOff: () => {
      setConfirmingOff(false);
      void run(async () => offMessage(await vault.disable()));
    },
    cancelOff: () => setConfirmingOff(false),
    dismiss: () => {
      setMessage(null);
      setReadError(vault.switchError);
    },
  };
}
