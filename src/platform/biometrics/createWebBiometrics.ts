import { fromBase64, toBase64, toBase64Url } from '../../lib/base64';
import type { Biometrics, PromptOptions, PromptResult } from './types';

export const CREDENTIAL_ID_KEY = 'mivora.webauthn.credentialId';
export const CREDENTIAL_PUBLIC_KEY_KEY = 'mivora.webauthn.publicKey';
/** "on" or "off": whether the lock's credential evaluates the PRF extension; absent while nobody knows. */
export const CREDENTIAL_PRF_KEY = 'mivora.webauthn.prf';
/** The length of a PRF result, as WebAuthn defines it (the authenticator's hmac-secret output). */
export const PRF_SECRET_LENGTH = 32;

// Authenticator data flags (WebAuthn: byte 32 of the authenticator data).
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;
const CEREMONY_TIMEOUT_MS = 60_000;

/** The small part of the browser this needs, so tests can stand in for it. */
export interface WebAuthnEnvironment {
  isSecureContext: boolean;
  hostname: string;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, or undefined without WebAuthn. */
  platformAuthenticatorAvailable?: () => Promise<boolean>;
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  randomBytes(count: number): Uint8Array<ArrayBuffer>;
  /** The browser's `extension:prf` capability; undefined where the browser cannot say. */
  clientSupportsPrf?: () => Promise<boolean | undefined>;
}

/** Whether the lock's credential gives a PRF result: known once it was registered or asserted with it. */
export type PrfSupport = 'yes' | 'no' | 'unknown';

/**
 * A verified ceremony that also evaluated the credential's PRF on a salt. `secret` is the first result,
 * or null where the credential gave none (an authenticator without PRF).
 */
export type SecretPromptResult =
  | { success: true; newKeys?: boolean; credentialId: string; secret: Uint8Array | null }
  | { success: false; error?: string };

/** What the web lock offers beyond the shared interface: the key material its passkey derives. */
export interface WebPrfLock {
  prfSupport(): PrfSupport;
  clientSupportsPrf(): Promise<boolean | undefined>;
  /** The lock's own prompt (registering where it would), which also evaluates `salt`. */
  promptForSecret(options: PromptOptions, salt: Uint8Array): Promise<SecretPromptResult>;
  /** Asserts the named credential only, never registering: a new credential could not give back an old secret. */
  assertSecret(credentialId: string, salt: Uint8Array, options: PromptOptions): Promise<SecretPromptResult>;
}

// WebAuthn relying-party ids are domains; a page served from a bare IP address can never use it.
function isIpAddress(hostname: string) {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.includes(':') || hostname.startsWith('[');
}

// Browsers answer a dismissed, timed-out or refused ceremony alike, so as not to reveal credentials.
function cancelMessage(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('name' in error)) return null;
  const { name } = error;
  if (name !== 'NotAllowedError' && name !== 'AbortError') return null;
  return 'message' in error && error.message ? `${name}: ${String(error.message)}` : name;
}

function userVerified(authenticatorData: ArrayBuffer) {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > FLAGS_OFFSET && (bytes[FLAGS_OFFSET] & FLAG_USER_VERIFIED) !== 0;
}

function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
  return value !== null && value.type === 'public-key' && 'rawId' in value && 'response' in value;
}

/** The first PRF result the browser handed back, copied out of its buffer, or null. */
function prfSecret(credential: PublicKeyCredential): Uint8Array | null {
  const first = credential.getClientExtensionResults?.().prf?.results?.first;
  if (first === undefined) return null;
  const bytes = ArrayBuffer.isView(first)
    ? new Uint8Array(first.buffer, first.byteOffset, first.byteLength)
    : new Uint8Array(first);
  return bytes.length === PRF_SECRET_LENGTH ? bytes.slice() : null;
}

function prfEnabled(credential: PublicKeyCredential): boolean | undefined {
  return credential.getClientExtensionResults?.().prf?.enabled;
}

function errorName(error: unknown) {
  return typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
}

export function createWebBiometrics(env: WebAuthnEnvironment) {
  // A browser answers an unknown credential exactly as it answers a dismissed prompt, so after a failed
  // assertion the next prompt registers again: that gets back in a user whose credential was deleted.
  let assertionFailed = false;

  /** Any stored id, even a damaged one, means this profile has registered and the lock stays a lock. */
  function hasRegistered() {
    return env.storage.getItem(CREDENTIAL_ID_KEY) !== null;
  }

  /** The stored credential id, or null when there is none or it is damaged (the next prompt registers). */
  function storedCredentialId(): Uint8Array<ArrayBuffer> | null {
    const text = env.storage.getItem(CREDENTIAL_ID_KEY);
    if (text === null) return null;
    try {
      const id = fromBase64(text);
      if (id.length > 0) return new Uint8Array(id);
    } catch {
      // a damaged id names no credential
    }
    return null;
  }

  // Every registration asks for PRF, so the credential can later hold the notes' key if the user wants.
  function prfInputs(salt: Uint8Array | null): AuthenticationExtensionsClientInputs {
    return { prf: salt === null ? {} : { eval: { first: new Uint8Array(salt) } } };
  }

  async function register(
    exclude: Uint8Array<ArrayBuffer> | null,
    salt: Uint8Array | null,
  ): Promise<PublicKeyCredential | null> {
    const credential = await env.credentials.create({
      publicKey: {
        rp: { name: 'Mivora' },
        user: { id: env.randomBytes(16), name: 'Mivora user', displayName: 'Mivora user' },
        challenge: env.randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -8 },
          { type: 'public-key', alg: -257 },
        ],
        // An authenticator that still holds the old credential refuses, rather than making a second one.
        excludeCredentials: exclude === null ? [] : [{ type: 'public-key', id: exclude, transports: ['internal'] }],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          // The credential is always named by id, so it need not be discoverable; this keeps a re-registration
          // from leaving another passkey in the user's manager.
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: CEREMONY_TIMEOUT_MS,
        extensions: prfInputs(salt),
      },
    });
    return isPublicKeyCredential(credential) ? credential : null;
  }

  async function assert(id: Uint8Array<ArrayBuffer>, salt: Uint8Array | null): Promise<PublicKeyCredential | null> {
    const credential = await env.credentials.get({
      publicKey: {
        challenge: env.randomBytes(32),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: CEREMONY_TIMEOUT_MS,
        ...(salt === null ? {} : { extensions: prfInputs(salt) }),
      },
    });
    return isPublicKeyCredential(credential) ? credential : null;
  }

  async function assertOnly(id: Uint8Array<ArrayBuffer>, salt: Uint8Array | null) {
    try {
      return { credential: await assert(id, salt), registered: false };
    } catch (error) {
      if (cancelMessage(error) !== null) assertionFailed = true;
      throw error;
    }
  }

  /** Runs the ceremony this prompt calls for; `registered` tells which kind answered. */
  async function ceremony(id: Uint8Array<ArrayBuffer> | null, salt: Uint8Array | null) {
    if (id === null) return { credential: await register(null, salt), registered: true };
    if (assertionFailed) {
      try {
        return { credential: await register(id, salt), registered: true };
      } catch (error) {
        if (errorName(error) !== 'InvalidStateError') throw error;
        // The authenticator still holds the credential: it was the user who dismissed the last prompt.
        assertionFailed = false;
      }
    }
    return assertOnly(id, salt);
  }

  type Verified = { verified: true; credential: PublicKeyCredential; registered: boolean };

  /**
   * Runs a ceremony and checks that the authenticator verified the user; a verified registration
   * becomes the lock's credential. A cancel or an unverified answer comes back as the prompt's result.
   */
  async function verify(
    options: PromptOptions,
    run: () => Promise<{ credential: PublicKeyCredential | null; registered: boolean }>,
  ): Promise<Verified | { verified: false; result: PromptResult & { success: false } }> {
    let answer: { credential: PublicKeyCredential | null; registered: boolean };
    try {
      answer = await run();
    } catch (error) {
      const message = cancelMessage(error);
      if (message === null) throw error;
      options.onCancel(message);
      return { verified: false, result: { success: false } };
    }
    const { credential, registered } = answer;
    if (credential === null) throw new Error('The browser returned no public-key credential');

    const response = credential.response;
    const authenticatorData = registered
      ? (response as AuthenticatorAttestationResponse).getAuthenticatorData()
      : (response as AuthenticatorAssertionResponse).authenticatorData;
    if (!userVerified(authenticatorData)) {
      if (!registered) assertionFailed = true;
      const message = 'The authenticator did not verify the user';
      options.onFailedAttempt(message);
      return { verified: false, result: { success: false, error: message } };
    }

    assertionFailed = false;
    if (registered) keepRegistration(credential);
    return { verified: true, credential, registered };
  }

  function keepRegistration(credential: PublicKeyCredential) {
    const publicKey = (credential.response as AuthenticatorAttestationResponse).getPublicKey?.() ?? null;
    env.storage.setItem(CREDENTIAL_ID_KEY, toBase64Url(new Uint8Array(credential.rawId)));
    if (publicKey) env.storage.setItem(CREDENTIAL_PUBLIC_KEY_KEY, toBase64(new Uint8Array(publicKey)));
    else env.storage.removeItem(CREDENTIAL_PUBLIC_KEY_KEY);
    // A browser that does not know the extension answers nothing about it: then nobody knows yet.
    const enabled = prfEnabled(credential) ?? (prfSecret(credential) !== null || undefined);
    if (enabled === undefined) env.storage.removeItem(CREDENTIAL_PRF_KEY);
    else notePrf(enabled);
  }

  function notePrf(works: boolean) {
    env.storage.setItem(CREDENTIAL_PRF_KEY, works ? 'on' : 'off');
  }

  /** The PRF result of a verified assertion; the answer is also what this credential is known to do. */
  function assertedSecret(credential: PublicKeyCredential) {
    const secret = prfSecret(credential);
    if (toBase64Url(new Uint8Array(credential.rawId)) === env.storage.getItem(CREDENTIAL_ID_KEY)) {
      notePrf(secret !== null);
    }
    return secret;
  }

  return {
    async keysExist() {
      return storedCredentialId() !== null;
    },

    async sensorAvailable() {
      const usable =
        env.isSecureContext &&
        !isIpAddress(env.hostname) &&
        env.platformAuthenticatorAvailable !== undefined &&
        (await env.platformAuthenticatorAvailable());
      return usable
        ? { available: true, biometryType: 'PlatformAuthenticator' }
        : { available: false, biometryType: 'None', verificationRequired: hasRegistered() };
    },

    async prompt(options: PromptOptions): Promise<PromptResult> {
      const answer = await verify(options, () => ceremony(storedCredentialId(), null));
      if (!answer.verified) return answer.result;
      return answer.registered ? { success: true, newKeys: true } : { success: true };
    },

    prfSupport(): PrfSupport {
      if (storedCredentialId() === null) return 'unknown';
      const known = env.storage.getItem(CREDENTIAL_PRF_KEY);
      return known === 'on' ? 'yes' : known === 'off' ? 'no' : 'unknown';
    },

    async clientSupportsPrf() {
      try {
        return await env.clientSupportsPrf?.();
      } catch {
        return undefined;
      }
    },

    async promptForSecret(options: PromptOptions, salt: Uint8Array): Promise<SecretPromptResult> {
      const answer = await verify(options, () => ceremony(storedCredentialId(), salt));
      if (!answer.verified) return answer.result;
      const { credential, registered } = answer;
      const credentialId = toBase64Url(new Uint8Array(credential.rawId));
      let secret = registered ? prfSecret(credential) : assertedSecret(credential);
      if (registered && secret === null && prfEnabled(credential)) {
        // Many authenticators evaluate PRF only when asserting, so a new credential is asked once more.
        const again = await verify(options, () => assertOnly(new Uint8Array(credential.rawId), salt));
        if (!again.verified) return again.result;
        secret = assertedSecret(again.credential);
      }
      return registered
        ? { success: true, newKeys: true, credentialId, secret }
        : { success: true, credentialId, secret };
    },

    async assertSecret(credentialId: string, salt: Uint8Array, options: PromptOptions): Promise<SecretPromptResult> {
      const id = new Uint8Array(fromBase64(credentialId));
      if (id.length === 0) throw new Error('No credential is named');
      const answer = await verify(options, () => assertOnly(id, salt));
      if (!answer.verified) return answer.result;
      return { success: true, credentialId, secret: assertedSecret(answer.credential) };
    },

    // The key pair is the platform credential made at registration; there is nothing new to make.
    async createKeys() {
      if (storedCredentialId() === null) throw new Error('No platform credential is registered');
      return { publicKey: env.storage.getItem(CREDENTIAL_PUBLIC_KEY_KEY) ?? '' };
    },
  } satisfies Biometrics & WebPrfLock;
}
