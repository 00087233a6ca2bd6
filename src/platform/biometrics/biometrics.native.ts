import { getRandomBytes } from 'expo-crypto';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { createNativeBiometrics } from './createNativeBiometrics';
import type { Biometrics } from './types';

export const biometrics = createNativeBiometrics({
  localAuth: LocalAuthentication,
  secureStore: SecureStore,
  // On iOS: readable only while the phone is unlocked, and never carried to another device by a backup.
  // On Android (where the backup rules leave the store out) the secure store seals each value with
  // AES-256-GCM under its own Android Keystore key, which never leaves the phone's keystore, so a copy
  // of the app's files cannot open the private key; the app itself can, at any time. It is not bound
  // to the prompt: requireAuthentication would add a second, biometric-only
  // prompt (class 3, no PIN fallback) to every read and write, would fail outright on phones unlocked
  // by a PIN or a weaker face sensor, and would lose the key when a fingerprint is enrolled, all to
  // guard a key that nothing signs with. No installed module makes an ed25519 key inside the Keystore.
  storeOptions: { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY },
  randomBytes: getRandomBytes,
}) satisfies Biometrics;
