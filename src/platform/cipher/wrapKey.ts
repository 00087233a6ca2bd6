// The data key sealed under a key derived from another secret (the passkey's PRF result, the
// recovery code): HKDF-SHA256 with a random salt kept beside it, and an `info` per use, which
// is also the additional data, so a key wrapped for one use does not open as another.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { fromBase64, toBase64 } from '../../lib/base64';
import type { Cipher } from './types';
import { KEY_BYTES, SealBrokenError } from './types';

export const WRAP_INFO = {
  prf: 'mivora data key under passkey prf v1',
  recovery: 'mivora data key under recovery code v1',
} as const;
export type WrapUse = keyof typeof WRAP_INFO;

const SALT_BYTES = 32;

/** Both as base64. */
export interface WrappedKey {
  salt: string;
  wrapped: string;
}

const encoder = new TextEncoder();

async function wrappingKey(cipher: Cipher, secret: Uint8Array, salt: Uint8Array, use: WrapUse) {
  const derived = hkdf(sha256, secret, salt, encoder.encode(WRAP_INFO[use]), KEY_BYTES);
  try {
    return await cipher.importKey(derived);
  } finally {
    derived.fill(0);
  }
}

export async function wrapKey(
  cipher: Cipher,
  secret: Uint8Array,
  use: WrapUse,
  dataKey: Uint8Array,
): Promise<WrappedKey> {
  const salt = cipher.randomBytes(SALT_BYTES);
  const key = await wrappingKey(cipher, secret, salt, use);
  const wrapped = await cipher.seal(key, dataKey, encoder.encode(WRAP_INFO[use]));
  return { salt: toBase64(salt), wrapped: toBase64(wrapped) };
}

/** Rejects with `SealBrokenError` when `secret` is not the one the key was wrapped under. */
export async function unwrapKey(
  cipher: Cipher,
  secret: Uint8Array,
  use: WrapUse,
  wrapped: WrappedKey,
): Promise<Uint8Array> {
  let salt: Uint8Array;
  let sealed: Uint8Array;
  try {
    salt = fromBase64(wrapped.salt);
    sealed = fromBase64(wrapped.wrapped);
  } catch {
    throw new SealBrokenError('The wrapped key is not base64 text');
  }
  const key = await wrappingKey(cipher, secret, salt, use);
  const dataKey = await cipher.open(key, sealed, encoder.encode(WRAP_INFO[use]));
  if (dataKey.length !== KEY_BYTES) throw new SealBrokenError('The wrapped key has the wrong length');
  return dataKey;
}
