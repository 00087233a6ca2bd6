import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeBiometrics, PromptScript } from '../../platform/biometrics/fake';
import { createNativeBiometrics } from '../../platform/biometrics/createNativeBiometrics';
import type { NativeBiometricsDeps } from '../../platform/biometrics/createNativeBiometrics';
import { fakes } from '../../test/fakes';
import { renderLockStack } from '../../test/renderLockStack';

let fake: FakeBiometrics;
let outbox: typeof fakes.outbox;
let info: jest.Mock;
let error: jest.Mock;

beforeEach(() => {
  fake = fakes.biometrics;
  outbox = fakes.outbox;
  info = fakes.log.info;
  error = fakes.log.error;
});

async function renderLock() {
  renderLockStack();
  // Let the check that starts with the screen run as far as it can.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function pressLetsGo() {
  await act(async () => {
    fireEvent(screen.getByTestId('lets-go'), 'pressIn');
    fireEvent(screen.getByTestId('lets-go'), 'pressOut');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const infoLines = () => info.mock.calls.map((call) => call.join(''));

test('a successful prompt opens the list without a press and creates the keys once', async () => {
  await renderLock();
  expect(await screen.findByTestId('note-list')).toBeTruthy();
  expect(fake.promptMessages).toEqual(['Please authenticate']);
  await waitFor(() => expect(outbox.saved).toEqual(['PUBLIC-KEY']));
  expect(fake.keysCreated).toBe(1);
  // The lock screen stays mounted under the list; entering must not start another check.
  expect(fake.promptMessages).toEqual(['Please authenticate']);
  expect(infoLines()).toEqual(
    expect.arrayContaining([
      'Biometric type supported: Fingerprint',
      'Biometric authentication successful',
      'Public key created: PUBLIC-KEY',
    ]),
  );
  expect(error).not.toHaveBeenCalled();
});

test('a later run finds the keys and creates nothing', async () => {
  fake.state.keysExist = true;
  await renderLock();
  expect(await screen.findByTestId('note-list')).toBeTruthy();
  expect(infoLines()).toContain('keys already Exist');
  expect(fake.keysCreated).toBe(0);
  expect(outbox.saved).toEqual([]);
});

test.each<[string, PromptScript, () => void]>([
  [
    'cancelled',
    { kind: 'cancel', errorMessage: 'user_cancel' },
    () => expect(infoLines()).toContain('Authentication canceled: user_cancel'),
  ],
  [
    'failed',
    { kind: 'failure', error: 'lockout', failedAttempts: ['authentication_failed'] },
    () =>
      expect(infoLines()).toEqual(
        expect.arrayContaining([
          'Authentication attempt failed: authentication_failed',
          'Biometric authentication failed: lockout',
        ]),
      ),
  ],
  [
    'broken',
    { kind: 'throw', error: new Error('sensor busy') },
    () => expect(error).toHaveBeenCalledWith('Biometrics check error: ', new Error('sensor busy')),
  ],
])('a %s prompt stays locked; "Let\'s go" prompts again and success enters', async (_, script, logged) => {
  fake.queuePrompts(script);
  await renderLock();
  logged();
  expect(screen.queryByTestId('note-list')).toBeNull();
  expect(screen.getByText('Mivora')).toBeTruthy();

  await pressLetsGo();
  expect(fake.promptMessages).toHaveLength(2);
  expect(await screen.findByTestId('note-list')).toBeTruthy();
});

test('an exception while asking for the sensor stays locked and "Let\'s go" retries', async () => {
  fake.state.sensorError = new Error('service died');
  await renderLock();
  expect(error).toHaveBeenCalledWith('Biometrics check error: ', new Error('service died'));
  expect(fake.promptMessages).toEqual([]);
  expect(screen.queryByTestId('note-list')).toBeNull();

  fake.state.sensorError = null;
  await pressLetsGo();
  expect(await screen.findByTestId('note-list')).toBeTruthy();
});

test('"Let\'s go" that starts a check finding no sensor enters with that press', async () => {
  fake.state.sensorError = new Error('service died');
  await renderLock();
  expect(screen.queryByTestId('note-list')).toBeNull();

  fake.state.sensorError = null;
  fake.state.available = false;
  await pressLetsGo();
  expect(await screen.findByTestId('note-list')).toBeTruthy();
  expect(fake.promptMessages).toEqual([]);
});

test('a device that cannot verify anyone shows no prompt and "Let\'s go" enters at once', async () => {
  fake.state.available = false;
  await renderLock();
  expect(infoLines()).toContain('Biometrics not supported on this device');
  expect(fake.promptMessages).toEqual([]);
  expect(screen.queryByTestId('note-list')).toBeNull();

  await pressLetsGo();
  expect(screen.getByTestId('note-list')).toBeTruthy();
  expect(fake.promptMessages).toEqual([]);
});

test('a profile that verified before and now has nothing to verify with stays locked and says why', async () => {
  fake.state.available = false;
  fake.state.verificationRequired = true;
  fake.state.keysExist = true;
  await renderLock();
  const notice =
    "Turn on this device's screen lock — Windows Hello, Touch ID or an Android screen lock — to open Mivora";
  expect(screen.getByText(notice)).toBeTruthy();
  expect(fake.promptMessages).toEqual([]);

  await pressLetsGo();
  expect(screen.queryByTestId('note-list')).toBeNull();
  expect(screen.getByText(notice)).toBeTruthy();

  // The screen lock is turned on: the next press asks, and a cancel no longer blames the screen lock.
  fake.state.available = true;
  fake.queuePrompts({ kind: 'cancel', errorMessage: 'NotAllowedError' });
  await pressLetsGo();
  expect(fake.promptMessages).toEqual(['Please authenticate']);
  expect(screen.queryByText(notice)).toBeNull();
  await pressLetsGo();
  expect(await screen.findByTestId('note-list')).toBeTruthy();
});

test('a prompt that replaced the key pair hands off the new public key', async () => {
  fake.state.keysExist = true;
  fake.state.nextPublicKey = 'NEW-PUBLIC-KEY';
  fake.queuePrompts({ kind: 'success', newKeys: true });
  await renderLock();
  expect(await screen.findByTestId('note-list')).toBeTruthy();
  await waitFor(() => expect(outbox.saved).toEqual(['NEW-PUBLIC-KEY']));
  expect(infoLines()).not.toContain('keys already Exist');
});

test('"Let\'s go" while the prompt is open does not open a second one', async () => {
  fake.holdPrompts();
  await renderLock();
  await pressLetsGo();
  expect(fake.held).toHaveLength(1);

  await act(async () => fake.held[0].finish({ kind: 'success' }));
  expect(await screen.findByTestId('note-list')).toBeTruthy();
});

test.each<[string, (f: FakeBiometrics) => void, unknown[][]]>([
  ['key creation fails', (f) => (f.state.createKeysError = new Error('keystore full')), []],
  [
    'the hand-off fails',
    () => outbox.failSaves(new Error('disk full')),
    [['Public key hand-off failed: ', new Error('disk full')]],
  ],
])('entry stands when %s', async (_, breakIt, errors) => {
  breakIt(fake);
  await renderLock();
  expect(await screen.findByTestId('note-list')).toBeTruthy();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(screen.getByTestId('note-list')).toBeTruthy();
  expect(outbox.saved).toEqual([]);
  expect(error.mock.calls).toEqual(errors);
});

describe('a phone with a PIN but no enrolled biometrics', () => {
  function credentialOnlyPhone(authenticate: jest.Mock) {
    const localAuth: NativeBiometricsDeps['localAuth'] = {
      hasHardwareAsync: async () => true,
      isEnrolledAsync: async () => false,
      getEnrolledLevelAsync: async () => 1,
      supportedAuthenticationTypesAsync: async () => [1],
      authenticateAsync: authenticate,
    };
    const stored = new Map<string, string>();
    return createNativeBiometrics({
      localAuth,
      secureStore: {
        getItemAsync: async (key) => stored.get(key) ?? null,
        setItemAsync: async (key, value) => void stored.set(key, value),
      },
      randomBytes: (count) => new Uint8Array(count).fill(7),
    });
  }

  test('still asks for the credential, and "Let\'s go" does not walk past it', async () => {
    const authenticate = jest.fn().mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    fake.biometrics = credentialOnlyPhone(authenticate);
    await renderLock();
    expect(authenticate).toHaveBeenCalledWith({ promptMessage: 'Please authenticate', disableDeviceFallback: false });
    expect(infoLines()).toContain('Biometric type supported: DeviceCredential');

    authenticate.mockResolvedValueOnce({ success: true });
    await pressLetsGo();
    expect(authenticate).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('note-list')).toBeTruthy();
  });
});
