import type * as LocalAuthentication from 'expo-local-authentication';
import type * as SecureStore from 'expo-secure-store';

import { fromBase64, toBase64 } from '../../lib/base64';
import { toHex } from '../../lib/hex';
import type { DeviceKey, DeviceKeyRecord, KeyRelease } from './types';

// Every notes key sits under one keychain service of its own. The Keystore key behind it is bound to
// the fingerprint; when the Keystore invalidates it, the store drops every value of that service on
// the next write, so nothing else of the app's may live there.
export const NOTES_KEY_SERVICE = 'mivora.notesKey';
const NAME_PREFIX = 'notesKey.';
const KEY_BYTES = 32;

// expo-local-authentication's levels, restated so this file needs no runtime import of it.
const LEVEL_NONE = 0;
const LEVEL_SECRET = 1;

export const NOT_SUPPORTED = {
  noSensor: 'This phone has no fingerprint sensor strong enough to keep the key to encrypted notes.',
  noScreenLock: 'Set a screen lock and add a fingerprint in the phone’s settings to encrypt your notes.',
  noFingerprint: 'Add a fingerprint in the phone’s settings to encrypt your notes: only a fingerprint opens them.',
  weakBiometric:
    'This phone’s face unlock is not secure enough to keep the key to encrypted notes. Add a fingerprint in the phone’s settings to encrypt them.',
  unknown: 'This phone could not say whether its fingerprint sensor can keep the key to encrypted notes.',
} as const;

// The lock screen adds that the recovery key opens the notes to every "lost" message.
export const RELEASE_MESSAGES = {
  lost: 'This phone can no longer open your encrypted notes: its fingerprints or screen lock changed since they were encrypted.',
  otherDevice: 'Your notes were encrypted with a key this phone does not hold.',
  damaged: 'The key to your notes on this phone is damaged.',
  lockout: 'Too many tries. Wait 30 seconds, then try again.',
  lockoutPermanent: 'Too many tries. Unlock the phone with its PIN, pattern or password, then try again.',
  timeout: 'The fingerprint prompt closed before a finger was read. Try again.',
  busy: 'The fingerprint prompt could not open. Try again.',
  unavailable: 'The fingerprint sensor is not available just now. Try again.',
  failed: 'Your fingerprint could not be checked. Try again.',
} as const;

type Store = Pick<
  typeof SecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync' | 'canUseBiometricAuthentication'
>;
type LocalAuth = Pick<typeof LocalAuthentication, 'hasHardwareAsync' | 'getEnrolledLevelAsync'>;

export interface SecureStoreDeviceKeyDeps {
  secureStore: Store;
  localAuth: LocalAuth;
  randomBytes(count: number): Uint8Array;
}

type PromptFailure = { kind: 'cancelled' } | { kind: 'failed'; message: string } | { kind: 'lost'; message: string };

/**
 * What a rejected authenticated call of the secure store means. The module hands on BiometricPrompt's
 * outcome as text ("Could not authenticate the user: <reason>. <system words>"); a finger that is not
 * recognised is the prompt's own business (it says so and waits), so only its end reaches here.
 */
export function promptFailure(error: unknown): PromptFailure {
  const text = error instanceof Error ? error.message : String(error);
  if (!text.includes('Could not authenticate the user')) return { kind: 'failed', message: RELEASE_MESSAGES.failed };
  // The Cancel button or Back (ERROR_NEGATIVE_BUTTON, ERROR_USER_CANCELED), and the system closing
  // the prompt when the app leaves the screen (ERROR_CANCELED, which the module leaves unnamed).
  if (text.includes('User canceled the authentication') || text.includes('(code: 5)')) return { kind: 'cancelled' };
  if (text.includes('not in the foreground')) return { kind: 'cancelled' };
  if (text.includes('Lockout permanent')) return { kind: 'failed', message: RELEASE_MESSAGES.lockoutPermanent };
  if (text.includes('Lockout')) return { kind: 'failed', message: RELEASE_MESSAGES.lockout };
  if (text.includes('Timeout')) return { kind: 'failed', message: RELEASE_MESSAGES.timeout };
  if (text.includes('already in progress')) return { kind: 'failed', message: RELEASE_MESSAGES.busy };
  // Every fingerprint removed: a key bound to them is invalidated with them, and the next fingerprint
  // enrolled would invalidate it anyway.
  if (text.includes('No biometrics')) return { kind: 'lost', message: RELEASE_MESSAGES.lost };
  if (text.includes('Hardware') || text.includes('hardware'))
    return { kind: 'failed', message: RELEASE_MESSAGES.unavailable };
  return { kind: 'failed', message: RELEASE_MESSAGES.failed };
}

/**
 * The notes' data key in expo-secure-store behind `requireAuthentication`: written and read only
 * through the fingerprint prompt, whose title is the prompt message, so when the notes are encrypted
 * that read is the lock screen's prompt. The store answers null for a key the Keystore has
 * invalidated (a fingerprint added, the screen lock removed) or lost (the app's data cleared): the
 * notes then open only with the recovery key.
 */
export function createSecureStoreDeviceKey({ secureStore, localAuth, randomBytes }: SecureStoreDeviceKeyDeps) {
  const options = (promptMessage: string): SecureStore.SecureStoreOptions => ({
    keychainService: NOTES_KEY_SERVICE,
    requireAuthentication: true,
    authenticationPrompt: promptMessage,
  });

  return {
    async support() {
      try {
        // The store's own check: a strong biometric enrolled, which its prompt (BIOMETRIC_STRONG,
        // without a PIN fallback) needs for every read of the key.
        if (secureStore.canUseBiometricAuthentication()) return { supported: true };
        const [hardware, level] = await Promise.all([localAuth.hasHardwareAsync(), localAuth.getEnrolledLevelAsync()]);
        if (!hardware) return { supported: false, reason: NOT_SUPPORTED.noSensor };
        if (level === LEVEL_NONE) return { supported: false, reason: NOT_SUPPORTED.noScreenLock };
        if (level === LEVEL_SECRET) return { supported: false, reason: NOT_SUPPORTED.noFingerprint };
        return { supported: false, reason: NOT_SUPPORTED.weakBiometric };
      } catch {
        return { supported: false, reason: NOT_SUPPORTED.unknown };
      }
    },

    async protect(key, promptMessage) {
      if (key.length !== KEY_BYTES) throw new RangeError(`A notes key has ${KEY_BYTES} bytes, not ${key.length}`);
      // A name of its own for every key bound: binding again (after the recovery key) never writes
      // over the value the current record names.
      const name = NAME_PREFIX + toHex(randomBytes(8));
      try {
        await secureStore.setItemAsync(name, toBase64(key), options(promptMessage));
      } catch (error) {
        const failure = promptFailure(error);
        if (failure.kind === 'cancelled') return null;
        throw new Error(failure.kind === 'lost' ? NOT_SUPPORTED.noFingerprint : failure.message, { cause: error });
      }
      return { kind: 'secureStore', name };
    },

    async release(record, promptMessage): Promise<KeyRelease> {
      if (record.kind !== 'secureStore') return { kind: 'lost', message: RELEASE_MESSAGES.otherDevice };
      let stored: string | null;
      try {
        stored = await secureStore.getItemAsync(record.name, options(promptMessage));
      } catch (error) {
        return promptFailure(error);
      }
      if (stored === null) return { kind: 'lost', message: RELEASE_MESSAGES.lost };
      let key: Uint8Array;
      try {
        key = fromBase64(stored);
      } catch {
        return { kind: 'lost', message: RELEASE_MESSAGES.damaged };
      }
      if (key.length !== KEY_BYTES) return { kind: 'lost', message: RELEASE_MESSAGES.damaged };
      return { kind: 'released', key };
    },

    async forget(record: DeviceKeyRecord) {
      if (record.kind !== 'secureStore') return;
      await secureStore.deleteItemAsync(record.name, { keychainService: NOTES_KEY_SERVICE });
    },
  } satisfies DeviceKey;
}
