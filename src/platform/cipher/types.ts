// Authenticated encryption of the notes under the lock. The web seals with WebCrypto (on the page
// and in the list writer's worker), Android with expo-crypto's native AES; both read what the other
// would write: AES-256-GCM, nonce || ciphertext || tag.

/** Opaque: a CryptoKey on the web (it may be posted to a worker), expo-crypto's key on Android. */
export type CipherKey = object;

export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const KEY_BYTES = 32;

export interface Cipher {
  /** A 32-byte raw key becomes an AES-256-GCM key. */
  importKey(raw: Uint8Array): Promise<CipherKey>;
  randomBytes(count: number): Uint8Array;
  /** AES-256-GCM under a fresh random 12-byte nonce: nonce || ciphertext || 16-byte tag. */
  seal(key: CipherKey, plain: Uint8Array, additionalData: Uint8Array): Promise<Uint8Array>;
  /** Rejects with `SealBrokenError` when the tag does not match (wrong key, altered bytes, wrong additional data). */
  open(key: CipherKey, sealed: Uint8Array, additionalData: Uint8Array): Promise<Uint8Array>;
}

/** The sealed bytes do not open under this key: another key, altered bytes, or moved under another name. */
export class SealBrokenError extends Error {
  constructor(message = 'The sealed value does not open with this key') {
    super(message);
    this.name = 'SealBrokenError';
  }
}
