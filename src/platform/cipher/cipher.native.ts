import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync, getRandomValues } from 'expo-crypto';

import { KEY_BYTES, NONCE_BYTES, SealBrokenError, TAG_BYTES } from './types';
import type { Cipher, CipherKey } from './types';

// The native key objects this cipher made; anything else handed in as a key (a browser's CryptoKey,
// a plain object) is refused plainly instead of reaching the native module.
const ownKeys = new WeakMap<CipherKey, AESEncryptionKey>();

function nativeKey(key: CipherKey): AESEncryptionKey {
  const found = ownKeys.get(key);
  if (!found) throw new TypeError('This key was not made by the phone’s cipher');
  return found;
}

// AES-256-GCM in the platform's own provider (javax.crypto on Android) through expo-crypto: the notes
// and files never pass through JavaScript AES. The sealed form is the one expo-crypto calls
// "combined", nonce || ciphertext || tag, the same bytes the browser's WebCrypto writes.
export const cipher = {
  async importKey(raw: Uint8Array): Promise<CipherKey> {
    if (raw.length !== KEY_BYTES) throw new RangeError(`A notes key has ${KEY_BYTES} bytes, not ${raw.length}`);
    const key = await AESEncryptionKey.import(raw);
    ownKeys.set(key, key);
    return key;
  },
  // getRandomValues fills from the platform's secure random source with no size cap and, unlike
  // getRandomBytes, never falls back to Math.random under a remote debugger.
  randomBytes: (count: number): Uint8Array => getRandomValues(new Uint8Array(count)),
  async seal(key: CipherKey, plain: Uint8Array, additionalData: Uint8Array): Promise<Uint8Array> {
    // The nonce is asked for explicitly: without it the provider picks one, of a length it chooses.
    const sealed = await aesEncryptAsync(plain, nativeKey(key), {
      nonce: { length: NONCE_BYTES },
      tagLength: TAG_BYTES,
      additionalData,
    });
    return sealed.combined();
  },
  async open(key: CipherKey, sealed: Uint8Array, additionalData: Uint8Array): Promise<Uint8Array> {
    const native = nativeKey(key);
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new SealBrokenError('The sealed value is cut short');
    try {
      const parts = AESSealedData.fromCombined(sealed, { ivLength: NONCE_BYTES, tagLength: TAG_BYTES });
      return await aesDecryptAsync(parts, native, { additionalData });
    } catch {
      // javax.crypto answers a wrong tag with AEADBadTagException, which the module passes on as
      // ERR_DECRYPTION_FAILED; with a key of the right size nothing else makes decryption fail.
      throw new SealBrokenError();
    }
  },
} satisfies Cipher;
