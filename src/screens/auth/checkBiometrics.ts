import { log } from '../../lib/log';
import { biometrics } from '../../platform/biometrics/biometrics';
import { sendPublicKeyToServer } from '../../platform/biometrics/publicKeyHandOff';
import type { SensorAvailability } from '../../platform/biometrics/types';
import type { UnlockOutcome } from '../../store/vault/VaultProvider';

export type CheckOutcome = 'authenticated' | 'sensorUnavailable' | 'screenLockNeeded' | 'locked';

/** How the lock ended when the notes are encrypted: it opens only with their key. */
export type SealedOutcome =
  | { kind: 'authenticated' }
  /** Cancelled, or a prompt that failed and may work again. */
  | { kind: 'locked'; message: string | null }
  /** The lock can no longer release the key: the recovery key is the way in. */
  | { kind: 'lost'; message: string }
  /** The notes do not open, whatever key comes: the lock stays shut. */
  | { kind: 'unreadable'; message: string };

// Runs after entry and never blocks it; a failure only means the next start tries again.
async function createKeysAfterEntry() {
  // Making the key pair is synchronous work; a later task lets the list draw first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  let publicKey: string;
  try {
    ({ publicKey } = await biometrics.createKeys());
  } catch {
    return;
  }
  log.info('Public key created: ', publicKey);
  if (!publicKey) return;
  try {
    await sendPublicKeyToServer(publicKey);
  } catch (error) {
    log.error('Public key hand-off failed: ', error);
  }
}

/** Asks the user to authenticate; on success enters through `navigateHome` at once. */
export async function checkBiometrics(navigateHome: () => void): Promise<CheckOutcome> {
  try {
    const keysExist = await biometrics.keysExist();
    const { available, biometryType, verificationRequired }: SensorAvailability = await biometrics.sensorAvailable();
    log.info('keysExist: ', keysExist, ' available: ', available, ' biometryType: ', biometryType);
    if (!available) {
      log.info('Biometrics not supported on this device');
      if (!verificationRequired) return 'sensorUnavailable';
      log.info('The lock stays closed: this profile has verified its user before and nothing can verify now');
      return 'screenLockNeeded';
    }
    log.info('Biometric type supported: ', biometryType);
    const result = await biometrics.prompt({
      promptMessage: 'Please authenticate',
      onFailedAttempt: (errorMessage) => log.info('Authentication attempt failed: ', errorMessage),
      onCancel: (errorMessage) => log.info('Authentication canceled: ', errorMessage),
    });
    if (result.success) {
      log.info('Biometric authentication successful');
      const keysReady = keysExist && !result.newKeys;
      if (keysReady) log.info('keys already Exist');
      navigateHome();
      if (!keysReady) void createKeysAfterEntry();
      return 'authenticated';
    }
    if (result.error) log.info('Biometric authentication failed: ', result.error);
  } catch (error) {
    log.error('Biometrics check error: ', error);
  }
  return 'locked';
}

/**
 * With the notes encrypted, the lock's prompt is the release of their key: the passkey's verified answer
 * (or the phone's authenticated read of its secure store) gives the key, and only opened notes let anyone in.
 */
export async function unlockSealed(
  unlock: (promptMessage: string) => Promise<UnlockOutcome>,
  navigateHome: () => void,
): Promise<SealedOutcome> {
  log.info('The notes are encrypted: the prompt releases their key');
  try {
    const result = await unlock('Please authenticate');
    switch (result.kind) {
      case 'open':
        log.info('Biometric authentication successful');
        navigateHome();
        return { kind: 'authenticated' };
      case 'cancelled':
        log.info('Authentication canceled');
        return { kind: 'locked', message: null };
      case 'failed':
        log.info('Biometric authentication failed: ', result.message);
        return { kind: 'locked', message: result.message };
      case 'lost':
        log.info("The lock can no longer release the notes' key: ", result.message);
        return { kind: 'lost', message: result.message };
      case 'unreadable':
        log.error('The encrypted notes cannot be opened: ', result.message);
        return { kind: 'unreadable', message: result.message };
    }
  } catch (error) {
    log.error('Biometrics check error: ', error);
    return { kind: 'locked', message: 'The lock could not open your notes. Try again.' };
  }
}
