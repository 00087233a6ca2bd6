import type { SecureStoreOptions } from 'expo-secure-store';

/** How the next fingerprint prompt ends, as BiometricPrompt reports it to expo-secure-store. */
export type SecureStorePrompt =
  | 'success'
  /** The prompt's Cancel button (ERROR_NEGATIVE_BUTTON). */
  | 'cancel'
  /** Back or a tap outside the prompt (ERROR_USER_CANCELED). */
  | 'dismiss'
  /** The system closed it: the app went to the background (ERROR_CANCELED). */
  | 'systemCancel'
  /** Five fingers not recognised: the sensor rests for 30 seconds (ERROR_LOCKOUT). */
  | 'lockout'
  /** Too many lockouts: only the PIN, pattern or password unlocks the sensor (ERROR_LOCKOUT_PERMANENT). */
  | 'lockoutPermanent'
  | 'timeout';

// BiometricPrompt's error, as expo-secure-store's AuthenticationPrompt turns it into text.
const PROMPT_ERRORS: Record<Exclude<SecureStorePrompt, 'success'>, string> = {
  cancel: 'User canceled the authentication. Cancel',
  dismiss: 'User canceled the authentication. Fingerprint operation canceled by user.',
  systemCancel: 'Unknown error (code: 5). Fingerprint operation canceled.',
  lockout: 'Lockout. Too many attempts. Try again later.',
  lockoutPermanent: 'Lockout permanent. Too many attempts. Fingerprint sensor disabled.',
  timeout: 'Timeout. Fingerprint operation timed out.',
};

const DEFAULT_SERVICE = 'key_v1';

interface KeystoreKey {
  id: number;
  /** Set by the Keystore when a fingerprint is added: the key can never be used again. */
  invalidated: boolean;
}

interface Entry {
  value: string;
  requireAuthentication: boolean;
  service: string;
  /** The Keystore key the value was encrypted with. */
  keyId: number;
}

// The module's own error for a native failure: the function call's words around the cause's, and
// the cause's code.
function rejected(functionName: string, code: string, cause: string): Error {
  return Object.assign(
    new Error(`Call to function 'ExpoSecureStore.${functionName}' has been rejected.\n→ Caused by: ${cause}`),
    { code },
  );
}

/**
 * expo-secure-store on an Android phone, as its Kotlin module behaves with `requireAuthentication`:
 * each value is sealed under a Keystore key per keychain service, and an authenticated key needs a
 * strong biometric (BiometricPrompt with BIOMETRIC_STRONG: no PIN) for every write and every read.
 * A fingerprint added since invalidates that key: reads then answer null, and the next write replaces
 * the key and drops every authenticated value under that service. Removing the screen lock deletes
 * authenticated keys; clearing the app's data removes everything. Unauthenticated values never prompt.
 */
export function createFakeSecureStore({ strongBiometrics = true } = {}) {
  const phone = { strongBiometrics, inForeground: true };
  const keystore = new Map<string, KeystoreKey>();
  const prefs = new Map<string, Entry>();
  const prompts: SecureStorePrompt[] = [];
  /** The title of every prompt shown, in order. */
  const promptTitles: string[] = [];
  let nextKeyId = 1;
  let authenticating = false;

  const serviceOf = (options: SecureStoreOptions) => options.keychainService ?? DEFAULT_SERVICE;
  const alias = (service: string, authenticated: boolean) =>
    `AES/GCM/NoPadding:${service}:${authenticated ? 'keystoreAuthenticated' : 'keystoreUnauthenticated'}`;
  const prefsKey = (key: string, options: SecureStoreOptions) => `${serviceOf(options)}-${key}`;

  function assertBiometricsSupport(functionName: string) {
    if (!phone.strongBiometrics) {
      throw rejected(
        functionName,
        'ERR_AUTHENTICATION',
        'Could not authenticate the user: No biometrics are currently enrolled',
      );
    }
  }

  async function prompt(functionName: string, options: SecureStoreOptions) {
    if (authenticating) {
      throw rejected(
        functionName,
        'ERR_AUTHENTICATION',
        'Could not authenticate the user: Authentication is already in progress',
      );
    }
    assertBiometricsSupport(functionName);
    if (!phone.inForeground) {
      throw rejected(
        functionName,
        'ERR_AUTHENTICATION',
        'Could not authenticate the user: Cannot display biometric prompt when the app is not in the foreground',
      );
    }
    authenticating = true;
    promptTitles.push(options.authenticationPrompt ?? ' ');
    try {
      await Promise.resolve();
      const outcome = prompts.shift() ?? 'success';
      if (outcome !== 'success') {
        throw rejected(
          functionName,
          'ERR_AUTHENTICATION',
          `Could not authenticate the user: ${PROMPT_ERRORS[outcome]}`,
        );
      }
    } finally {
      authenticating = false;
    }
  }

  function keyFor(service: string, authenticated: boolean): KeystoreKey {
    const name = alias(service, authenticated);
    let key = keystore.get(name);
    if (!key) {
      key = { id: nextKeyId++, invalidated: false };
      keystore.set(name, key);
    }
    return key;
  }

  const secureStore = {
    async setItemAsync(key: string, value: string, options: SecureStoreOptions = {}) {
      const service = serviceOf(options);
      const authenticated = options.requireAuthentication ?? false;
      let stored = keystore.get(alias(service, authenticated));
      if (stored?.invalidated) {
        // Invalidated keys block writing: the module deletes the key and every authenticated value
        // that used it, then makes a new one.
        keystore.delete(alias(service, authenticated));
        for (const [name, entry] of prefs) {
          if (entry.requireAuthentication && entry.service === service) prefs.delete(name);
        }
        stored = undefined;
      }
      if (!stored && authenticated) assertBiometricsSupport('setValueWithKeyAsync');
      const keystoreKey = keyFor(service, authenticated);
      if (authenticated) await prompt('setValueWithKeyAsync', options);
      prefs.set(prefsKey(key, options), {
        value,
        requireAuthentication: authenticated,
        service,
        keyId: keystoreKey.id,
      });
    },
    async getItemAsync(key: string, options: SecureStoreOptions = {}): Promise<string | null> {
      const entry = prefs.get(prefsKey(key, options));
      if (!entry) return null;
      const keystoreKey = keystore.get(alias(entry.service, entry.requireAuthentication));
      if (!keystoreKey || keystoreKey.id !== entry.keyId) {
        // No key, or another one than sealed it: the app was reinstalled or the key replaced. The
        // value can never be read and is removed.
        prefs.delete(prefsKey(key, options));
        return null;
      }
      // KeyPermanentlyInvalidatedException is answered with null; the value stays behind.
      if (keystoreKey.invalidated) return null;
      if (entry.requireAuthentication) await prompt('getValueWithKeyAsync', options);
      return entry.value;
    },
    async deleteItemAsync(key: string, options: SecureStoreOptions = {}) {
      prefs.delete(prefsKey(key, options));
    },
    canUseBiometricAuthentication: () => phone.strongBiometrics,
  };

  return {
    secureStore,
    promptTitles,
    /** The outcomes of the next prompts, in order; a prompt with none queued succeeds. */
    nextPrompts(...outcomes: SecureStorePrompt[]) {
      prompts.push(...outcomes);
    },
    /** How many values the app's secure-store file holds. */
    storedCount: () => prefs.size,
    valueOf: (key: string, options: SecureStoreOptions = {}) => prefs.get(prefsKey(key, options))?.value ?? null,
    /** The user adds a fingerprint in the phone's settings. */
    addFingerprint() {
      for (const [name, key] of keystore) if (name.endsWith(':keystoreAuthenticated')) key.invalidated = true;
    },
    /** The user removes the screen lock, and with it every fingerprint: authenticated keys are invalidated. */
    removeScreenLock() {
      phone.strongBiometrics = false;
      for (const [name, key] of keystore) if (name.endsWith(':keystoreAuthenticated')) key.invalidated = true;
    },
    /** The user sets a screen lock with a fingerprint again. */
    setScreenLock() {
      phone.strongBiometrics = true;
    },
    /** The app's data is cleared, or it is reinstalled. */
    clearAppData() {
      prefs.clear();
      keystore.clear();
    },
    goToBackground(away = true) {
      phone.inForeground = !away;
    },
  };
}

export type FakeSecureStore = ReturnType<typeof createFakeSecureStore>;
