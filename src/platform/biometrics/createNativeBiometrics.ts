import { ed25519 } from '@noble/curves/ed25519.js';
import type * as LocalAuthentication from 'expo-local-authentication';
import type * as SecureStore from 'expo-secure-store';

import { toBase64 } from '../../lib/base64';
import { ed25519Spki } from './ed25519Spki';
import type { Biometrics, BiometryType, PromptOptions, PromptResult } from './types';

export const PRIVATE_KEY_KEY = 'mivora.biometricKeys.private';
export const KEYS_EXIST_KEY = 'mivora.biometricKeys.exist';

// expo-local-authentication's enum values, restated so this file needs no runtime import of it.
const SECURITY_LEVEL_SECRET = 1;
const TYPE_NAMES: Record<number, BiometryType> = { 1: 'Fingerprint', 2: 'FaceID', 3: 'Iris' };

type LocalAuth = Pick<
  typeof LocalAuthentication,
  | 'hasHardwareAsync'
  | 'isEnrolledAsync'
  | 'getEnrolledLevelAsync'
  | 'supportedAuthenticationTypesAsync'
  | 'authenticateAsync'
>;
type Store = Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync'>;

export interface NativeBiometricsDeps {
  localAuth: LocalAuth;
  secureStore: Store;
  /** Options for every secure-store call (which keychain class, on iOS). */
  storeOptions?: SecureStore.SecureStoreOptions;
  randomBytes(count: number): Uint8Array;
}

// A cancel is the user (or the system) closing the prompt; every other outcome is a failure.
const CANCELS = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

export function promptOutcome(
  result: LocalAuthentication.LocalAuthenticationResult,
  options: PromptOptions,
): PromptResult {
  if (result.success) return { success: true };
  const errorMessage = result.warning ? `${result.error} (${result.warning})` : result.error;
  if (CANCELS.has(result.error)) {
    options.onCancel(errorMessage);
    return { success: false };
  }
  // The module reports only the prompt's final outcome; a rejected biometric or credential is the one
  // attempt failure it tells apart.
  if (result.error === 'authentication_failed') options.onFailedAttempt(errorMessage);
  return { success: false, error: errorMessage };
}

export function createNativeBiometrics({ localAuth, secureStore, storeOptions, randomBytes }: NativeBiometricsDeps) {
  return {
    async keysExist() {
      return (await secureStore.getItemAsync(KEYS_EXIST_KEY, storeOptions)) !== null;
    },

    async sensorAvailable() {
      const [hardware, enrolled, level] = await Promise.all([
        localAuth.hasHardwareAsync(),
        localAuth.isEnrolledAsync(),
        localAuth.getEnrolledLevelAsync(),
      ]);
      if (hardware && enrolled) {
        const types = await localAuth.supportedAuthenticationTypesAsync();
        const named = types.map((type) => TYPE_NAMES[type]).filter((name) => name !== undefined);
        return { available: true, biometryType: named.length === 1 ? named[0] : 'Biometrics' };
      }
      // A PIN, pattern or password still verifies the user, so such a phone is not left open.
      if (level >= SECURITY_LEVEL_SECRET) return { available: true, biometryType: 'DeviceCredential' };
      return { available: false, biometryType: 'None' };
    },

    async prompt(options) {
      const result = await localAuth.authenticateAsync({
        promptMessage: options.promptMessage,
        disableDeviceFallback: false,
      });
      return promptOutcome(result, options);
    },

    async createKeys() {
      const secretKey = randomBytes(32);
      const publicKey = ed25519.getPublicKey(secretKey);
      await secureStore.setItemAsync(PRIVATE_KEY_KEY, toBase64(secretKey), storeOptions);
      // The marker goes last: it must never claim a key that was not stored.
      await secureStore.setItemAsync(KEYS_EXIST_KEY, 'true', storeOptions);
      return { publicKey: toBase64(ed25519Spki(publicKey)) };
    },
  } satisfies Biometrics;
}
