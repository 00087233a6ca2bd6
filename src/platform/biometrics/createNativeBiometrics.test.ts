/**
 * @jest-environment node
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import type { LocalAuthenticationResult } from 'expo-local-authentication';

import { fromBase64, toBase64 } from '../../lib/base64';
import { ed25519Spki } from './ed25519Spki';
import { KEYS_EXIST_KEY, PRIVATE_KEY_KEY, createNativeBiometrics, promptOutcome } from './createNativeBiometrics';
import type { NativeBiometricsDeps } from './createNativeBiometrics';

interface Device {
  hardware: boolean;
  enrolled: boolean;
  level: number;
  types: number[];
}

function phone(device: Partial<Device> = {}) {
  const { hardware = true, enrolled = true, level = 3, types = [1] } = device;
  const stored = new Map<string, string>();
  const writes: string[] = [];
  let failWritesOf: string | null = null;
  const localAuth: NativeBiometricsDeps['localAuth'] = {
    hasHardwareAsync: async () => hardware,
    isEnrolledAsync: async () => enrolled,
    getEnrolledLevelAsync: async () => level,
    supportedAuthenticationTypesAsync: async () => types,
    authenticateAsync: async () => ({ success: true }),
  };
  const biometrics = createNativeBiometrics({
    localAuth,
    secureStore: {
      getItemAsync: async (key) => stored.get(key) ?? null,
      async setItemAsync(key, value) {
        if (key === failWritesOf) throw new Error('keystore unavailable');
        writes.push(key);
        stored.set(key, value);
      },
    },
    randomBytes: (count) => Uint8Array.from({ length: count }, (_, i) => i + 1),
  });
  return { biometrics, stored, writes, failWrites: (key: string) => (failWritesOf = key) };
}

describe('what can verify the user', () => {
  test.each<[string, Partial<Device>, boolean, string]>([
    ['fingerprint enrolled', { types: [1] }, true, 'Fingerprint'],
    ['face enrolled', { types: [2] }, true, 'FaceID'],
    ['fingerprint and face', { types: [1, 2] }, true, 'Biometrics'],
    ['sensor, nothing enrolled, a PIN', { enrolled: false, level: 1 }, true, 'DeviceCredential'],
    ['no sensor, a PIN', { hardware: false, enrolled: false, level: 1 }, true, 'DeviceCredential'],
    ['sensor, nothing enrolled, no PIN', { enrolled: false, level: 0 }, false, 'None'],
    ['no sensor, no PIN', { hardware: false, enrolled: false, level: 0 }, false, 'None'],
  ])('%s', async (_, device, available, biometryType) => {
    await expect(phone(device).biometrics.sensorAvailable()).resolves.toEqual({ available, biometryType });
  });
});

describe('how a prompt ends', () => {
  test.each<[LocalAuthenticationResult, { success: boolean; error?: string }, string[], string[]]>([
    [{ success: true }, { success: true }, [], []],
    [{ success: false, error: 'user_cancel' }, { success: false }, [], ['user_cancel']],
    [{ success: false, error: 'system_cancel' }, { success: false }, [], ['system_cancel']],
    [
      { success: false, error: 'authentication_failed' },
      { success: false, error: 'authentication_failed' },
      ['authentication_failed'],
      [],
    ],
    [
      { success: false, error: 'lockout', warning: 'too many tries' },
      { success: false, error: 'lockout (too many tries)' },
      [],
      [],
    ],
    [{ success: false, error: 'not_enrolled' }, { success: false, error: 'not_enrolled' }, [], []],
  ])('%j', (result, expected, failedAttempts, cancels) => {
    const onFailedAttempt = jest.fn();
    const onCancel = jest.fn();
    expect(promptOutcome(result, { promptMessage: 'Please authenticate', onFailedAttempt, onCancel })).toEqual(
      expected,
    );
    expect(onFailedAttempt.mock.calls).toEqual(failedAttempts.map((m) => [m]));
    expect(onCancel.mock.calls).toEqual(cancels.map((m) => [m]));
  });
});

describe('the key pair', () => {
  test('keeps the private half, marks it, and hands out the matching public half', async () => {
    const { biometrics, stored, writes } = phone();
    await expect(biometrics.keysExist()).resolves.toBe(false);

    const { publicKey } = await biometrics.createKeys();
    const secretKey = fromBase64(stored.get(PRIVATE_KEY_KEY) as string);
    expect(publicKey).toBe(toBase64(ed25519Spki(ed25519.getPublicKey(secretKey))));
    expect(writes).toEqual([PRIVATE_KEY_KEY, KEYS_EXIST_KEY]);
    await expect(biometrics.keysExist()).resolves.toBe(true);
  });

  test('a private key that could not be stored is never marked as existing', async () => {
    const { biometrics, failWrites } = phone();
    failWrites(PRIVATE_KEY_KEY);
    await expect(biometrics.createKeys()).rejects.toThrow('keystore unavailable');
    await expect(biometrics.keysExist()).resolves.toBe(false);
  });
});
