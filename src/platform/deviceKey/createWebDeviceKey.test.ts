import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { createWebBiometrics } from '../biometrics/createWebBiometrics';
import type { WebAuthnEnvironment } from '../biometrics/createWebBiometrics';
import { createFakeCipher } from '../cipher/fake';
import {
  NOT_VERIFIED,
  NO_PASSKEY_REASON,
  NO_PRF_REASON,
  PASSKEY_GIVES_NO_KEY,
  PASSKEY_GONE,
  PASSKEY_WRONG_KEY,
  PROMPT_BROKE,
  createWebDeviceKey,
} from './createWebDeviceKey';
import type { DeviceKeyRecord } from './types';

const UP_UV = 0x05;
const DATA_KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 7);

/**
 * A platform authenticator with one credential at a time whose PRF is HMAC under its own secret, as
 * hmac-secret is: the same passkey and input always give the same 32 bytes, another passkey others.
 */
function authenticator() {
  const state = { prf: true, verified: true, secret: new Uint8Array(32).fill(1), id: Uint8Array.from([7, 7, 7]) };
  const data = () => {
    const bytes = new Uint8Array(37);
    bytes[32] = state.verified ? UP_UV : 0x01;
    return bytes.buffer;
  };
  const prfOutput = (input: BufferSource | undefined) => {
    if (!state.prf) return { prf: {} };
    if (input === undefined) return { prf: { enabled: true } };
    const first = hmac(sha256, state.secret, new Uint8Array(input as ArrayBuffer));
    return { prf: { results: { first: first.buffer } } };
  };
  const create = jest.fn(async (options: CredentialCreationOptions) => ({
    type: 'public-key',
    rawId: state.id.slice().buffer,
    response: { getAuthenticatorData: data, getPublicKey: () => new ArrayBuffer(4) },
    getClientExtensionResults: () => ({
      prf: { ...prfOutput(options.publicKey?.extensions?.prf?.eval?.first).prf, enabled: state.prf },
    }),
  }));
  const get = jest.fn(async (options: CredentialRequestOptions) => ({
    type: 'public-key',
    rawId: state.id.slice().buffer,
    response: { authenticatorData: data(), signature: new ArrayBuffer(8) },
    getClientExtensionResults: () => prfOutput(options.publicKey?.extensions?.prf?.eval?.first),
  }));
  return { state, create, get };
}

function setUp(overrides: Partial<WebAuthnEnvironment> = {}) {
  const device = authenticator();
  const stored = new Map<string, string>();
  const lock = createWebBiometrics({
    isSecureContext: true,
    hostname: 'localhost',
    platformAuthenticatorAvailable: async () => true,
    credentials: { create: device.create, get: device.get } as unknown as WebAuthnEnvironment['credentials'],
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    },
    randomBytes: (count) => new Uint8Array(count),
    clientSupportsPrf: async () => true,
    ...overrides,
  });
  const fakeCipher = createFakeCipher();
  return { ...device, lock, deviceKey: createWebDeviceKey(lock, fakeCipher.cipher), fakeCipher };
}

async function protectedKey(page = setUp()) {
  const record = await page.deviceKey.protect(DATA_KEY, 'Turn on encryption');
  if (record === null) throw new Error('protect was cancelled');
  return { ...page, record };
}

test('the key bound by protect comes back from a verified prompt of the same passkey, and the record holds no key', async () => {
  const { deviceKey, record, get } = await protectedKey();
  expect(record).toMatchObject({ kind: 'prf', credentialId: 'BwcH' });
  expect(JSON.stringify(record)).not.toContain(Buffer.from(DATA_KEY).toString('base64'));

  await expect(deviceKey.release(record, 'Please authenticate')).resolves.toEqual({ kind: 'released', key: DATA_KEY });
  const request = get.mock.calls.at(-1)?.[0].publicKey;
  expect(request?.userVerification).toBe('required');
  expect(request?.extensions?.prf?.eval?.first).toBeDefined();
});

test.each<[string, (page: ReturnType<typeof setUp>) => void, object]>([
  [
    'the user dismisses the prompt',
    ({ get }) => get.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError')),
    { kind: 'cancelled' },
  ],
  [
    'the passkey does not verify the user',
    ({ state }) => (state.verified = false),
    { kind: 'failed', message: NOT_VERIFIED },
  ],
  [
    'the browser fails the prompt',
    ({ get }) => get.mockRejectedValueOnce(new DOMException('bad', 'SecurityError')),
    { kind: 'failed', message: PROMPT_BROKE },
  ],
  [
    'the passkey no longer evaluates PRF',
    ({ state }) => (state.prf = false),
    { kind: 'lost', message: PASSKEY_GIVES_NO_KEY },
  ],
  [
    'another passkey answers under the same id',
    ({ state }) => (state.secret = new Uint8Array(32).fill(2)),
    { kind: 'lost', message: PASSKEY_WRONG_KEY },
  ],
])('release when %s', async (_, change, expected) => {
  const page = setUp();
  const { deviceKey, record } = await protectedKey(page);
  change(page);
  await expect(deviceKey.release(record, 'Please authenticate')).resolves.toEqual(expected);
});

test.each<[string, DeviceKeyRecord]>([
  ['a record of the phone kind', { kind: 'secureStore', name: 'notes' }],
  [
    'a record whose wrapped key was altered',
    { kind: 'prf', credentialId: 'BwcH', salt: 'AAAA', wrapped: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
  ],
])('release of %s does not give a key', async (_, record) => {
  const { deviceKey } = await protectedKey();
  await expect(deviceKey.release(record, 'Please authenticate')).resolves.toMatchObject({ kind: 'lost' });
});

test('release on a browser whose passkey is gone says so without a prompt', async () => {
  let available = true;
  const page = setUp({ platformAuthenticatorAvailable: async () => available });
  const { deviceKey, record, get } = await protectedKey(page);
  const prompts = get.mock.calls.length;
  available = false;
  await expect(deviceKey.release(record, 'Please authenticate')).resolves.toEqual({
    kind: 'lost',
    message: PASSKEY_GONE,
  });
  expect(get).toHaveBeenCalledTimes(prompts);
});

test.each<[string, Partial<WebAuthnEnvironment>, object]>([
  ['a browser with a PRF passkey', {}, { supported: true }],
  [
    'a browser without WebAuthn',
    { platformAuthenticatorAvailable: undefined },
    { supported: false, reason: NO_PASSKEY_REASON },
  ],
  ['a page that is not a secure context', { isSecureContext: false }, { supported: false, reason: NO_PASSKEY_REASON }],
  [
    'a browser that cannot ask for PRF',
    { clientSupportsPrf: async () => false },
    { supported: false, reason: NO_PRF_REASON },
  ],
  ['a browser that cannot say', { clientSupportsPrf: async () => undefined }, { supported: true }],
])('support on %s', async (_, overrides, expected) => {
  await expect(setUp(overrides).deviceKey.support()).resolves.toEqual(expected);
});

test('a passkey without PRF: protect binds nothing and says why, and support says so from then on', async () => {
  const page = setUp();
  page.state.prf = false;
  await expect(
    page.lock.prompt({ promptMessage: 'x', onCancel: jest.fn(), onFailedAttempt: jest.fn() }),
  ).resolves.toMatchObject({ success: true });
  // Registered before anyone asked: the browser answered that the credential has no PRF.
  await expect(page.deviceKey.support()).resolves.toEqual({ supported: false, reason: NO_PRF_REASON });
  await expect(page.deviceKey.protect(DATA_KEY, 'Turn on encryption')).rejects.toThrow(NO_PRF_REASON);
  expect(page.fakeCipher.calls.seal).toBe(0);
});

test.each<[string, (page: ReturnType<typeof setUp>) => void, 'null' | string]>([
  ['dismissed', ({ create }) => create.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError')), 'null'],
  ['not verified', ({ state }) => (state.verified = false), NOT_VERIFIED],
])('protect with a prompt that is %s binds nothing', async (_, change, outcome) => {
  const page = setUp();
  change(page);
  const protecting = page.deviceKey.protect(DATA_KEY, 'Turn on encryption');
  if (outcome === 'null') await expect(protecting).resolves.toBeNull();
  else await expect(protecting).rejects.toThrow(outcome);
  expect(page.fakeCipher.calls.seal).toBe(0);
});
