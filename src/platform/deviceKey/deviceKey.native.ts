import { getRandomValues } from 'expo-crypto';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { createSecureStoreDeviceKey } from './createSecureStoreDeviceKey';
import type { DeviceKey } from './types';

export const deviceKey = createSecureStoreDeviceKey({
  secureStore: SecureStore,
  localAuth: LocalAuthentication,
  randomBytes: (count) => getRandomValues(new Uint8Array(count)),
}) satisfies DeviceKey;
