import { log } from '../../lib/log';
import { biometrics } from '../../platform/biometrics/biometrics';
import { sendPublicKeyToServer } from '../../platform/biometrics/publicKeyHandOff';
import type { SensorAvailability } from '../../platform/biometrics/types';

export type CheckOutcome = 'authenticated' | 'sensorUnavailable' | 'screenLockNeeded' | 'locked';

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
