import { getRandomBytes } from 'expo-crypto';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { createNativeBiometrics } from './createNativeBiometrics';
import type { Biometrics } from './types';

export const biometrics = createNativeBiometrics({
  localAuth: LocalAuthentication,
  secureStore: SecureStore,
  // Readable only while the phone is unlocked, and never carried to another device by a backup.
  storeOptions: { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY },
  randomBytes: getRandomBytes,
}) satisfies Biometrics;
