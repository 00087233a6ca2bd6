import { createWebBiometrics } from './createWebBiometrics';
import type { WebPrfLock } from './createWebBiometrics';
import type { Biometrics } from './types';

// Read on each use so that merely importing this module touches no browser API.
export const biometrics = createWebBiometrics({
  get isSecureContext() {
    return window.isSecureContext;
  },
  get hostname() {
    return window.location.hostname;
  },
  get platformAuthenticatorAvailable() {
    return typeof PublicKeyCredential === 'undefined'
      ? undefined
      : () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  },
  get credentials() {
    return navigator.credentials;
  },
  // Only the credential id and public key live here: small values that are not secret.
  get storage() {
    return window.localStorage;
  },
  randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
}) satisfies Biometrics & WebPrfLock;
