import { fromBase64 } from '../../lib/base64';
import {
  CREDENTIAL_ID_KEY,
  CREDENTIAL_PRF_KEY,
  CREDENTIAL_PUBLIC_KEY_KEY,
  createWebBiometrics,
} from './createWebBiometrics';
import type { WebAuthnEnvironment } from './createWebBiometrics';

const UP = 0x01;
const UV = 0x04;
const RAW_ID = Uint8Array.from([1, 2, 3, 250, 251, 252]);
const SPKI = Uint8Array.from([48, 89, 48, 19, 6, 7]);

function authenticatorData(flags: number) {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/** What the browser says of PRF: null is a browser that does not know the extension. */
type PrfOutput = { enabled?: boolean; results?: { first: ArrayBuffer } } | null;

const registration = (flags = UP | UV, prf: PrfOutput = { enabled: true }) => ({
  type: 'public-key',
  rawId: RAW_ID.buffer,
  response: { getAuthenticatorData: () => authenticatorData(flags), getPublicKey: () => SPKI.buffer },
  getClientExtensionResults: () => (prf === null ? {} : { prf }),
});
const assertion = (flags = UP | UV, prf: PrfOutput = {}) => ({
  type: 'public-key',
  rawId: RAW_ID.buffer,
  response: { authenticatorData: authenticatorData(flags), signature: new ArrayBuffer(8) },
  getClientExtensionResults: () => (prf === null ? {} : { prf }),
});
const SECRET = Uint8Array.from({ length: 32 }, (_, i) => i + 100);
const SALT = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const withSecret = (secret: Uint8Array = SECRET) => ({ results: { first: secret.slice().buffer } });

function browser(overrides: Partial<WebAuthnEnvironment> = {}) {
  const stored = new Map<string, string>();
  const create = jest.fn();
  const get = jest.fn();
  const env: WebAuthnEnvironment = {
    isSecureContext: true,
    hostname: 'localhost',
    platformAuthenticatorAvailable: async () => true,
    credentials: { create, get },
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    },
    randomBytes: (count) => new Uint8Array(count),
    ...overrides,
  };
  const callbacks = { promptMessage: 'Please authenticate', onFailedAttempt: jest.fn(), onCancel: jest.fn() };
  return { biometrics: createWebBiometrics(env), stored, create, get, callbacks };
}

describe.each([
  ['never registered', false],
  ['registered before', true],
])('a profile that %s', (_, registered) => {
  test.each<[string, Partial<WebAuthnEnvironment>, boolean]>([
    ['secure page with an authenticator', {}, true],
    ['page that is not a secure context', { isSecureContext: false }, false],
    ['page served from an IPv4 address', { hostname: '127.0.0.1' }, false],
    ['page served from an IPv6 address', { hostname: '[::1]' }, false],
    ['browser without WebAuthn', { platformAuthenticatorAvailable: undefined }, false],
    ['browser without a platform authenticator', { platformAuthenticatorAvailable: async () => false }, false],
  ])('%s', async (_, overrides, available) => {
    const page = browser(overrides);
    // Even a damaged id says that this profile registered once.
    if (registered) page.stored.set(CREDENTIAL_ID_KEY, '{damaged}');
    // Without a sensor, a profile that verified its user before keeps the lock closed.
    await expect(page.biometrics.sensorAvailable()).resolves.toEqual(
      available
        ? { available, biometryType: 'PlatformAuthenticator' }
        : { available, biometryType: 'None', verificationRequired: registered },
    );
  });
});

test('the first prompt registers with user verification required, later ones assert that credential', async () => {
  const { biometrics, stored, create, get, callbacks } = browser();
  create.mockResolvedValue(registration());
  get.mockResolvedValue(assertion());
  await expect(biometrics.keysExist()).resolves.toBe(false);

  await expect(biometrics.prompt(callbacks)).resolves.toEqual({ success: true, newKeys: true });
  const { publicKey: options } = create.mock.calls[0][0];
  expect(options.excludeCredentials).toEqual([]);
  expect(options.authenticatorSelection).toMatchObject({
    authenticatorAttachment: 'platform',
    userVerification: 'required',
  });
  expect(fromBase64(stored.get(CREDENTIAL_ID_KEY) as string)).toEqual(RAW_ID);
  await expect(biometrics.keysExist()).resolves.toBe(true);
  expect(fromBase64((await biometrics.createKeys()).publicKey)).toEqual(SPKI);

  await expect(biometrics.prompt(callbacks)).resolves.toEqual({ success: true });
  expect(create).toHaveBeenCalledTimes(1);
  const { publicKey: request } = get.mock.calls[0][0];
  expect(request.userVerification).toBe('required');
  expect(request.allowCredentials).toHaveLength(1);
  expect(new Uint8Array(request.allowCredentials[0].id)).toEqual(RAW_ID);
});

describe.each([
  ['registration', false],
  ['assertion', true],
])('a %s that does not verify the user', (_, registered) => {
  function setUp() {
    const page = browser();
    if (registered) page.stored.set(CREDENTIAL_ID_KEY, 'AQID-vv8');
    return { ...page, ceremony: registered ? page.get : page.create };
  }

  test.each(['NotAllowedError', 'AbortError'])('rejected with %s is a cancel', async (name) => {
    const { biometrics, ceremony, callbacks, stored } = setUp();
    ceremony.mockRejectedValue(new DOMException('The operation either timed out or was not allowed.', name));
    await expect(biometrics.prompt(callbacks)).resolves.toEqual({ success: false });
    expect(callbacks.onCancel).toHaveBeenCalledWith(`${name}: The operation either timed out or was not allowed.`);
    expect(stored.has(CREDENTIAL_ID_KEY)).toBe(registered);
  });

  test('answered without the verified flag is a failure', async () => {
    const { biometrics, ceremony, callbacks, stored } = setUp();
    ceremony.mockResolvedValue(registered ? assertion(UP) : registration(UP));
    const result = await biometrics.prompt(callbacks);
    expect(result).toEqual({ success: false, error: 'The authenticator did not verify the user' });
    expect(callbacks.onFailedAttempt).toHaveBeenCalledWith('The authenticator did not verify the user');
    expect(callbacks.onCancel).not.toHaveBeenCalled();
    expect(stored.has(CREDENTIAL_ID_KEY)).toBe(registered);
  });

  test('any other error is thrown, not taken as a cancel', async () => {
    const { biometrics, ceremony, callbacks } = setUp();
    ceremony.mockRejectedValue(new DOMException('This is an invalid domain.', 'SecurityError'));
    await expect(biometrics.prompt(callbacks)).rejects.toThrow('This is an invalid domain.');
    expect(callbacks.onCancel).not.toHaveBeenCalled();
  });
});

test('a damaged stored credential id is replaced by a new registration', async () => {
  const { biometrics, stored, create, get, callbacks } = browser();
  stored.set(CREDENTIAL_ID_KEY, '{not an id}');
  stored.set(CREDENTIAL_PUBLIC_KEY_KEY, 'stale');
  await expect(biometrics.keysExist()).resolves.toBe(false);

  create.mockResolvedValue(registration());
  await expect(biometrics.prompt(callbacks)).resolves.toEqual({ success: true, newKeys: true });
  expect(get).not.toHaveBeenCalled();
  expect(fromBase64(stored.get(CREDENTIAL_ID_KEY) as string)).toEqual(RAW_ID);
  expect(fromBase64(stored.get(CREDENTIAL_PUBLIC_KEY_KEY) as string)).toEqual(SPKI);
});

describe('after an assertion that did not get through', () => {
  const OLD_ID = 'AQID-vv8';
  const NEW_ID = Uint8Array.from([9, 9, 9]);

  async function afterFailedAssertion(failure: 'cancel' | 'unverified') {
    const page = browser();
    page.stored.set(CREDENTIAL_ID_KEY, OLD_ID);
    page.stored.set(CREDENTIAL_PUBLIC_KEY_KEY, 'old key');
    if (failure === 'cancel') page.get.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    else page.get.mockResolvedValueOnce(assertion(UP));
    await expect(page.biometrics.prompt(page.callbacks)).resolves.toMatchObject({ success: false });
    return page;
  }

  test.each(['cancel', 'unverified'] as const)(
    'after a %s the next prompt registers anew, verified, and later prompts assert the new credential',
    async (failure) => {
      const { biometrics, stored, create, get, callbacks } = await afterFailedAssertion(failure);
      create.mockResolvedValueOnce({ ...registration(), rawId: NEW_ID.buffer });
      await expect(biometrics.prompt(callbacks)).resolves.toEqual({ success: true, newKeys: true });
      const { publicKey: options } = create.mock.calls[0][0];
      expect(options.authenticatorSelection.userVerification).toBe('required');
      // The old credential is excluded: an authenticator that still holds it refuses instead.
      expect(options.excludeCredentials).toHaveLength(1);
      expect(new Uint8Array(options.excludeCredentials[0].id)).toEqual(fromBase64(OLD_ID));
      expect(fromBase64(stored.get(CREDENTIAL_ID_KEY) as string)).toEqual(NEW_ID);
      expect(fromBase64(stored.get(CREDENTIAL_PUBLIC_KEY_KEY) as string)).toEqual(SPKI);

      get.mockResolvedValueOnce(assertion());
      await expect(biometrics.prompt(callbacks)).resolves.toEqual({ success: true });
      expect(create).toHaveBeenCalledTimes(1);
      expect(new Uint8Array(get.mock.calls[1][0].publicKey.allowCredentials[0].id)).toEqual(NEW_ID);
    },
  );

  test('a new registration without the verified flag does not get in and replaces nothing', async () => {
    const { biometrics, stored, create, callbacks } = await afterFailedAssertion('cancel');
    create.mockResolvedValue(registration(UP));
    await expect(biometrics.prompt(callbacks)).resolves.toEqual({
      success: false,
      error: 'The authenticator did not verify the user',
    });
    expect(stored.get(CREDENTIAL_ID_KEY)).toBe(OLD_ID);
    expect(stored.get(CREDENTIAL_PUBLIC_KEY_KEY)).toBe('old key');
  });

  test('a dismissed new registration leaves the old credential, and the next prompt registers again', async () => {
    const { biometrics, stored, create, get, callbacks } = await afterFailedAssertion('cancel');
    create.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    await expect(biometrics.prompt(callbacks)).resolves.toEqual({ success: false });
    expect(stored.get(CREDENTIAL_ID_KEY)).toBe(OLD_ID);

    create.mockResolvedValueOnce(registration());
    await expect(biometrics.prompt(callbacks)).resolves.toEqual({ success: true, newKeys: true });
    expect(create).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('an authenticator that still holds the credential refuses the registration, and it is asserted at once', async () => {
    const { biometrics, stored, create, get, callbacks } = await afterFailedAssertion('cancel');
    create.mockRejectedValueOnce(new DOMException('already registered', 'InvalidStateError'));
    get.mockResolvedValueOnce(assertion());
    await expect(biometrics.prompt(callbacks)).resolves.toEqual({ success: true });
    expect(new Uint8Array(get.mock.calls[1][0].publicKey.allowCredentials[0].id)).toEqual(fromBase64(OLD_ID));
    expect(stored.get(CREDENTIAL_ID_KEY)).toBe(OLD_ID);
    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the PRF extension', () => {
  test.each<[string, PrfOutput, string]>([
    ['says it is enabled', { enabled: true }, 'yes'],
    ['says it is not', { enabled: false }, 'no'],
    ['answers with a result at once', { results: { first: SECRET.slice().buffer } }, 'yes'],
    ['is not known to the browser', null, 'unknown'],
  ])('every registration asks for it, and records a credential that %s', async (_, prf, support) => {
    const { biometrics, create, callbacks } = browser();
    create.mockResolvedValue(registration(UP | UV, prf));
    expect(biometrics.prfSupport()).toBe('unknown');
    await expect(biometrics.prompt(callbacks)).resolves.toEqual({ success: true, newKeys: true });
    expect(create.mock.calls[0][0].publicKey.extensions).toEqual({ prf: {} });
    expect(biometrics.prfSupport()).toBe(support);
  });

  test('the lock prompt asserts with the salt and hands back the 32-byte first result', async () => {
    const { biometrics, stored, create, get, callbacks } = browser();
    stored.set(CREDENTIAL_ID_KEY, 'AQID-vv8');
    get.mockResolvedValue(assertion(UP | UV, withSecret()));
    await expect(biometrics.promptForSecret(callbacks, SALT)).resolves.toEqual({
      success: true,
      credentialId: 'AQID-vv8',
      secret: SECRET,
    });
    expect(create).not.toHaveBeenCalled();
    expect(new Uint8Array(get.mock.calls[0][0].publicKey.extensions.prf.eval.first)).toEqual(SALT);
    expect(get.mock.calls[0][0].publicKey.userVerification).toBe('required');
    expect(stored.get(CREDENTIAL_PRF_KEY)).toBe('on');
  });

  test.each<[string, PrfOutput]>([
    ['no result', {}],
    ['a result of the wrong length', withSecret(new Uint8Array(16))],
  ])('an assertion with %s gives no secret, and the credential is known not to give one', async (_, prf) => {
    const { biometrics, stored, get, callbacks } = browser();
    stored.set(CREDENTIAL_ID_KEY, 'AQID-vv8');
    get.mockResolvedValue(assertion(UP | UV, prf));
    await expect(biometrics.promptForSecret(callbacks, SALT)).resolves.toMatchObject({ success: true, secret: null });
    expect(biometrics.prfSupport()).toBe('no');
  });

  test.each(['promptForSecret', 'assertSecret'] as const)(
    '%s: an unverified assertion gives no secret even when the authenticator sent one',
    async (method) => {
      const { biometrics, stored, get, callbacks } = browser();
      stored.set(CREDENTIAL_ID_KEY, 'AQID-vv8');
      get.mockResolvedValue(assertion(UP, withSecret()));
      const result =
        method === 'assertSecret'
          ? biometrics.assertSecret('AQID-vv8', SALT, callbacks)
          : biometrics.promptForSecret(callbacks, SALT);
      await expect(result).resolves.toEqual({ success: false, error: 'The authenticator did not verify the user' });
    },
  );

  test.each<[string, PrfOutput, number]>([
    ['evaluates the salt at once', { enabled: true, ...withSecret() }, 1],
    ['evaluates only when asserting', { enabled: true }, 2],
  ])('a first registration whose authenticator %s gives the secret', async (_, prf, ceremonies) => {
    const { biometrics, create, get, callbacks } = browser();
    create.mockResolvedValue(registration(UP | UV, prf));
    get.mockResolvedValue(assertion(UP | UV, withSecret()));
    await expect(biometrics.promptForSecret(callbacks, SALT)).resolves.toEqual({
      success: true,
      newKeys: true,
      credentialId: 'AQID-vv8',
      secret: SECRET,
    });
    expect(new Uint8Array(create.mock.calls[0][0].publicKey.extensions.prf.eval.first)).toEqual(SALT);
    expect(create.mock.calls.length + get.mock.calls.length).toBe(ceremonies);
    expect(biometrics.prfSupport()).toBe('yes');
  });

  test('a registration without PRF gives no secret and asks no more', async () => {
    const { biometrics, create, get, callbacks } = browser();
    create.mockResolvedValue(registration(UP | UV, { enabled: false }));
    await expect(biometrics.promptForSecret(callbacks, SALT)).resolves.toMatchObject({ success: true, secret: null });
    expect(get).not.toHaveBeenCalled();
    expect(biometrics.prfSupport()).toBe('no');
  });

  test('asserting a named credential never registers, even after a failed assertion', async () => {
    const { biometrics, stored, create, get, callbacks } = browser();
    stored.set(CREDENTIAL_ID_KEY, 'AQID-vv8');
    get.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    await expect(biometrics.assertSecret('AQID-vv8', SALT, callbacks)).resolves.toEqual({ success: false });
    expect(callbacks.onCancel).toHaveBeenCalledWith('NotAllowedError: not allowed');

    get.mockResolvedValueOnce(assertion(UP | UV, withSecret()));
    await expect(biometrics.assertSecret('AQID-vv8', SALT, callbacks)).resolves.toEqual({
      success: true,
      credentialId: 'AQID-vv8',
      secret: SECRET,
    });
    expect(create).not.toHaveBeenCalled();
    expect(new Uint8Array(get.mock.calls[1][0].publicKey.allowCredentials[0].id)).toEqual(fromBase64('AQID-vv8'));
  });
});
