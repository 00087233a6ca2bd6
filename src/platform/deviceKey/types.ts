// Where the lock keeps the notes' data key: bound to the passkey on the web (the PRF extension of
// the same verified assertion that opens the lock), in the Keystore-backed secure store behind
// authentication on Android. The raw key leaves `release` only to be imported and dropped.

export type DeviceKeyRecord =
  /** Web: the data key wrapped (`wrapKey`, use "prf") under HKDF of the passkey's PRF result for `salt`. */
  | { kind: 'prf'; credentialId: string; salt: string; wrapped: string }
  /** Android: the raw data key in the secure store under `name`, readable only after the prompt. */
  | { kind: 'secureStore'; name: string };

export type KeyRelease =
  /** The raw 32-byte data key. */
  | { kind: 'released'; key: Uint8Array }
  | { kind: 'cancelled' }
  /** The prompt failed; trying again may work. */
  | { kind: 'failed'; message: string }
  /** This device can no longer release it (passkey gone, key invalidated): the recovery key is the way in. */
  | { kind: 'lost'; message: string };

export type DeviceKeySupport = { supported: true } | { supported: false; reason: string };

export interface DeviceKey {
  /** Whether the lock can hold the notes' key here; when not, why, in the app's words for the user. */
  support(): Promise<DeviceKeySupport>;
  /** Binds the raw key to the lock, running the verified prompt; null when the user cancelled. */
  protect(key: Uint8Array, promptMessage: string): Promise<DeviceKeyRecord | null>;
  /** The lock's prompt; releases the key bound by `protect`. */
  release(record: DeviceKeyRecord, promptMessage: string): Promise<KeyRelease>;
  /** Removes what `protect` bound; a record already gone is not an error. */
  forget(record: DeviceKeyRecord): Promise<void>;
}
