import { log } from '../../lib/log';
import type { PromptOptions, SensorAvailability } from '../biometrics/types';
import type { WebPrfLock } from '../biometrics/createWebBiometrics';
import type { Cipher } from '../cipher/types';
import { SealBrokenError } from '../cipher/types';
import { unwrapKey, wrapKey } from '../cipher/wrapKey';
import type { DeviceKey, DeviceKeyRecord, DeviceKeySupport, KeyRelease } from './types';

// One PRF input for everyone: the passkey's own secret makes each result, and the random HKDF salt kept in
// the record makes each wrapping key new. Changing it would leave every wrapped key unopenable.
const PRF_INPUT = new TextEncoder().encode('mivora notes key v1');

export const NO_PASSKEY_REASON =
  "Encrypting notes needs this device's screen lock (Windows Hello, Touch ID or an Android screen lock) as a passkey, and this browser offers none here.";
export const NO_PRF_REASON =
  "This device's passkey cannot hold an encryption key, so this browser cannot encrypt your notes. The notes stay behind the lock as they are.";
export const PASSKEY_GONE = 'This browser no longer offers the passkey that holds your notes’ key.';
export const PASSKEY_GIVES_NO_KEY = 'The passkey opened the lock but no longer gives your notes’ key.';
export const NOT_VERIFIED = 'The passkey did not confirm that it is you. Try again.';
export const PROMPT_BROKE = 'The passkey prompt did not work. Try again.';
export const PASSKEY_WRONG_KEY = 'This passkey does not open your notes’ key: it is not the one they were locked with.';

/** The parts of the web lock this needs: its sensor check and its prompts that evaluate PRF. */
export type PrfLock = WebPrfLock & { sensorAvailable(): Promise<SensorAvailability> };

function promptOptions(promptMessage: string): PromptOptions {
  return {
    promptMessage,
    onFailedAttempt: (errorMessage) => log.info('Authentication attempt failed: ', errorMessage),
    onCancel: (errorMessage) => log.info('Authentication canceled: ', errorMessage),
  };
}

/**
 * The notes' data key, wrapped under HKDF of the lock's passkey PRF result: only a verified assertion of
 * that passkey gives the secret back, so a script that fakes the lock's answer still cannot read the notes.
 */
export function createWebDeviceKey(lock: PrfLock, cipher: Cipher) {
  return {
    async support(): Promise<DeviceKeySupport> {
      if (!(await lock.sensorAvailable()).available) return { supported: false, reason: NO_PASSKEY_REASON };
      if (lock.prfSupport() === 'no' || (await lock.clientSupportsPrf()) === false) {
        return { supported: false, reason: NO_PRF_REASON };
      }
      // Not known yet (a passkey registered by an older version): protecting finds out, and says so.
      return { supported: true };
    },

    async protect(key: Uint8Array, promptMessage: string): Promise<DeviceKeyRecord | null> {
      const answer = await lock.promptForSecret(promptOptions(promptMessage), PRF_INPUT);
      if (!answer.success) {
        if (answer.error) throw new Error(NOT_VERIFIED);
        return null;
      }
      const { secret, credentialId } = answer;
      if (secret === null) throw new Error(NO_PRF_REASON);
      try {
        const { salt, wrapped } = await wrapKey(cipher, secret, 'prf', key);
        return { kind: 'prf', credentialId, salt, wrapped };
      } finally {
        secret.fill(0);
      }
    },

    async release(record: DeviceKeyRecord, promptMessage: string): Promise<KeyRelease> {
      if (record.kind !== 'prf') return { kind: 'lost', message: PASSKEY_GONE };
      if (!(await lock.sensorAvailable()).available) return { kind: 'lost', message: PASSKEY_GONE };
      let answer;
      try {
        answer = await lock.assertSecret(record.credentialId, PRF_INPUT, promptOptions(promptMessage));
      } catch (error) {
        log.error('Passkey prompt error: ', error);
        return { kind: 'failed', message: PROMPT_BROKE };
      }
      // A passkey deleted from the authenticator answers as a dismissed prompt does: the browser tells no one.
      if (!answer.success) return answer.error ? { kind: 'failed', message: NOT_VERIFIED } : { kind: 'cancelled' };
      const { secret } = answer;
      if (secret === null) return { kind: 'lost', message: PASSKEY_GIVES_NO_KEY };
      try {
        return { kind: 'released', key: await unwrapKey(cipher, secret, 'prf', record) };
      } catch (error) {
        if (error instanceof SealBrokenError) return { kind: 'lost', message: PASSKEY_WRONG_KEY };
        log.error('Unwrapping the notes key failed: ', error);
        return { kind: 'failed', message: PROMPT_BROKE };
      } finally {
        secret.fill(0);
      }
    },

    // The passkey is the lock's own credential, which the lock goes on using; only the record held the key.
    async forget() {},
  } satisfies DeviceKey;
}
