import { fromBase64, toBase64, toBase64Url } from '../../lib/base64';
import type { Biometrics, PromptOptions, PromptResult } from './types';

export const CREDENTIAL_ID_KEY = 'mivora.webauthn.credentialId';
export const CREDENTIAL_PUBLIC_KEY_KEY = 'mivora.webauthn.publicKey';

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

  async function register(exclude: Uint8Array<ArrayBuffer> | null): Promise<PublicKeyCredential | null> {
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
      },
    });
    return isPublicKeyCredential(credential) ? credential : null;
  }

  async function assert(id: Uint8Array<ArrayBuffer>): Promise<PublicKeyCredential | null> {
    const credential = await env.credentials.get({
      publicKey: {
        challenge: env.randomBytes(32),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: CEREMONY_TIMEOUT_MS,
      },
    });
    return isPublicKeyCredential(credential) ? credential : null;
  }

  /** Runs the ceremony this prompt calls for; `registered` tells which kind answered. */
  async function ceremony(id: Uint8Array<ArrayBuffer> | null) {
    if (id === null) return { credential: await register(null), registered: true };
    if (assertionFailed) {
      try {
        return { credential: await register(id), registered: true };
      } catch (error) {
        if (errorName(error) !== 'InvalidStateError') throw error;
        // The authenticator still holds the credential: it was the user who dismissed the last prompt.
        assertionFailed = false;
      }
    }
    try {
      return { credential: await assert(id), registered: false };
    } catch (error) {
      if (cancelMessage(error) !== null) assertionFailed = true;
      throw error;
    }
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
      const id = storedCredentialId();
      let answer: { credential: PublicKeyCredential | null; registered: boolean };
      try {
        answer = await ceremony(id);
      } catch (error) {
        const message = cancelMessage(error);
        if (message === null) throw error;
        options.onCancel(message);
        return { success: false };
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
        return { success: false, error: message };
      }

      assertionFailed = false;
      if (!registered) return { success: true };
      const publicKey = (response as AuthenticatorAttestationResponse).getPublicKey?.() ?? null;
      env.storage.setItem(CREDENTIAL_ID_KEY, toBase64Url(new Uint8Array(credential.rawId)));
      if (publicKey) env.storage.setItem(CREDENTIAL_PUBLIC_KEY_KEY, toBase64(new Uint8Array(publicKey)));
      else env.storage.removeItem(CREDENTIAL_PUBLIC_KEY_KEY);
      return { success: true, newKeys: true };
    },

    // The key pair is the platform credential made at registration; there is nothing new to make.
    async createKeys() {
      if (storedCredentialId() === null) throw new Error('No platform credential is registered');
      return { publicKey: env.storage.getItem(CREDENTIAL_PUBLIC_KEY_KEY) ?? '' };
    },
  } satisfies Biometrics;
}
