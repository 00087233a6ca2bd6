import {
  NOTES_KEY_SERVICE,
  NOT_SUPPORTED,
  RELEASE_MESSAGES,
  createSecureStoreDeviceKey,
} from './createSecureStoreDeviceKey';
import { createFakeSecureStore } from './fakeSecureStore';
import type { FakeSecureStore, SecureStorePrompt } from './fakeSecureStore';
import type { DeviceKeyRecord } from './types';

const PROMPT = 'Unlock your notes';

function phone({ strongBiometrics = true, hardware = true, level = 3 } = {}) {
  const store = createFakeSecureStore({ strongBiometrics });
  let counter = 0;
  const deviceKey = createSecureStoreDeviceKey({
    secureStore: store.secureStore,
    localAuth: { hasHardwareAsync: async () => hardware, getEnrolledLevelAsync: async () => level },
    randomBytes: (count) => Uint8Array.from({ length: count }, () => (counter += 1)),
  });
  return { store, deviceKey };
}

const dataKey = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);

async function bound() {
  const device = phone();
  const record = await device.deviceKey.protect(dataKey, 'Encrypt your notes');
  if (record?.kind !== 'secureStore') throw new Error('The key was not bound');
  return { ...device, record };
}

describe('whether the phone can hold the key', () => {
  test.each([
    ['a fingerprint enrolled', { strongBiometrics: true }, { supported: true }],
    ['no fingerprint sensor', { strongBiometrics: false, hardware: false, level: 1 }, NOT_SUPPORTED.noSensor],
    ['no screen lock at all', { strongBiometrics: false, level: 0 }, NOT_SUPPORTED.noScreenLock],
    ['a PIN but no fingerprint', { strongBiometrics: false, level: 1 }, NOT_SUPPORTED.noFingerprint],
    ['only a face unlock Android counts as weak', { strongBiometrics: false, level: 2 }, NOT_SUPPORTED.weakBiometric],
  ])('%s', async (_, device, expected) => {
    const answer = await phone(device).deviceKey.support();
    expect(answer).toEqual(typeof expected === 'string' ? { supported: false, reason: expected } : expected);
  });
});

test('the key is bound and released through the fingerprint prompt, whose title is the message given', async () => {
  const { store, deviceKey, record } = await bound();
  expect(record).toEqual({ kind: 'secureStore', name: expect.stringMatching(/^notesKey\.[0-9a-f]{16}$/) });
  await expect(deviceKey.release(record, PROMPT)).resolves.toEqual({ kind: 'released', key: dataKey });
  expect(store.promptTitles).toEqual(['Encrypt your notes', PROMPT]);
  // The value sits under the notes' own keychain service, behind authentication.
  expect(store.valueOf(record.name, { keychainService: NOTES_KEY_SERVICE })).not.toBeNull();
});

describe('how a release ends', () => {
  test.each<[string, SecureStorePrompt, { kind: string; message?: string }]>([
    ['the Cancel button', 'cancel', { kind: 'cancelled' }],
    ['Back', 'dismiss', { kind: 'cancelled' }],
    ['the app leaving the screen', 'systemCancel', { kind: 'cancelled' }],
    ['five fingers not recognised', 'lockout', { kind: 'failed', message: RELEASE_MESSAGES.lockout }],
    ['too many lockouts', 'lockoutPermanent', { kind: 'failed', message: RELEASE_MESSAGES.lockoutPermanent }],
    ['the prompt timing out', 'timeout', { kind: 'failed', message: RELEASE_MESSAGES.timeout }],
  ])('%s', async (_, outcome, expected) => {
    const { store, deviceKey, record } = await bound();
    store.nextPrompts(outcome);
    await expect(deviceKey.release(record, PROMPT)).resolves.toEqual(expected);
    // Nothing is lost: the next prompt that succeeds releases the key.
    await expect(deviceKey.release(record, PROMPT)).resolves.toEqual({ kind: 'released', key: dataKey });
  });

  test.each<[string, (store: FakeSecureStore) => void, string]>([
    [
      'a fingerprint added since (the Keystore invalidated the key)',
      (store) => store.addFingerprint(),
      RELEASE_MESSAGES.lost,
    ],
    ['the screen lock removed', (store) => store.removeScreenLock(), RELEASE_MESSAGES.lost],
    ['the app’s data cleared', (store) => store.clearAppData(), RELEASE_MESSAGES.lost],
  ])('%s: the key is lost, without a prompt, and stays lost', async (_, change, message) => {
    const { store, deviceKey, record } = await bound();
    change(store);
    await expect(deviceKey.release(record, PROMPT)).resolves.toEqual({ kind: 'lost', message });
    await expect(deviceKey.release(record, PROMPT)).resolves.toEqual({ kind: 'lost', message });
    expect(store.promptTitles).toEqual(['Encrypt your notes']);
  });

  test('a key bound in a browser is not on this phone', async () => {
    const { deviceKey } = phone();
    const record: DeviceKeyRecord = { kind: 'prf', credentialId: 'abc', salt: 'c2FsdA', wrapped: 'd3JhcHBlZA' };
    await expect(deviceKey.release(record, PROMPT)).resolves.toEqual({
      kind: 'lost',
      message: RELEASE_MESSAGES.otherDevice,
    });
  });
});

test('after a lost key, binding it again (after the recovery key) works with the new fingerprint', async () => {
  const { store, deviceKey, record } = await bound();
  store.addFingerprint();
  await expect(deviceKey.release(record, PROMPT)).resolves.toMatchObject({ kind: 'lost' });
  const rebound = (await deviceKey.protect(dataKey, 'Set up the new key')) as DeviceKeyRecord;
  expect(rebound).not.toEqual(record);
  await expect(deviceKey.release(rebound, PROMPT)).resolves.toEqual({ kind: 'released', key: dataKey });
  // The store dropped the value the invalidated key had sealed.
  expect(store.storedCount()).toBe(1);
});

test('a cancelled bind keeps nothing; a phone without a fingerprint refuses to bind', async () => {
  const { store, deviceKey } = phone();
  store.nextPrompts('cancel');
  await expect(deviceKey.protect(dataKey, 'Encrypt your notes')).resolves.toBeNull();
  expect(store.storedCount()).toBe(0);

  const bare = phone({ strongBiometrics: false, level: 1 });
  await expect(bare.deviceKey.protect(dataKey, 'Encrypt your notes')).rejects.toThrow(NOT_SUPPORTED.noFingerprint);
  expect(bare.store.storedCount()).toBe(0);
});

test('forget removes the key from the store; what it named is lost', async () => {
  const { store, deviceKey, record } = await bound();
  await deviceKey.forget(record);
  expect(store.storedCount()).toBe(0);
  await expect(deviceKey.release(record, PROMPT)).resolves.toMatchObject({ kind: 'lost' });
});
