import type { Cipher, CipherKey } from './types';
import { KEY_BYTES, NONCE_BYTES, SealBrokenError, TAG_BYTES } from './types';

// getRandomValues fills at most 65,536 bytes a call.
const RANDOM_CHUNK = 65536;

/** AES-256-GCM on a WebCrypto implementation: the browser's, the worker's, or Node's in tests. */
export function createWebCryptoCipher(crypto: Crypto): Cipher {
  const randomBytes = (count: number) => {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i += RANDOM_CHUNK) crypto.getRandomValues(bytes.subarray(i, i + RANDOM_CHUNK));
    return bytes;
  };
  return {
    importKey(raw) {
      if (raw.length !== KEY_BYTES) return Promise.reject(new Error(`A data key has ${KEY_BYTES} bytes`));
      // Not extractable: once imported, the key's bytes cannot be read back out of it, only used.
      return crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    },
    randomBytes,
    async seal(key, plain, additionalData) {
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: new Uint8Array(additionalData), tagLength: TAG_BYTES * 8 },
        key as CryptoKey,
        new Uint8Array(plain),
      );
      const out = new Uint8Array(NONCE_BYTES + sealed.byteLength);
      out.set(nonce);
      out.set(new Uint8Array(sealed), NONCE_BYTES);
      return out;
    },
    async open(key: CipherKey, sealed, additionalData) {
      if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new SealBrokenError('The sealed value is too short');
      try {
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: sealed.slice(0, NONCE_BYTES),
            additionalData: new Uint8Array(additionalData),
            tagLength: TAG_BYTES * 8,
          },
          key as CryptoKey,
          sealed.slice(NONCE_BYTES),
        );
        return new Uint8Array(plain);
      } catch (error) {
        // WebCrypto says only "OperationError" for a tag that does not match (a DOMException, which
        // is not an Error in every realm).
        if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'OperationError')
          throw new SealBrokenError();
        throw error;
      }
    },
  };
}
