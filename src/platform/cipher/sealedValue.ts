// How a sealed value is stored as text: a prefix no JSON text can start with, then base64 of
// nonce || ciphertext || tag of the UTF-8 text. The additional data is the value's name, so a
// sealed value moved under another name does not open.
import { fromBase64, toBase64 } from '../../lib/base64';
import type { Cipher, CipherKey } from './types';
import { SealBrokenError } from './types';

export const SEALED_PREFIX = 'mivora-sealed:1:';

const encoder = new TextEncoder();
// Fatal: bytes that opened but are not UTF-8 are not taken for text.
const decoder = new TextDecoder('utf-8', { fatal: true });

export const nameBytes = (name: string) => encoder.encode(name);

/** Told from the text alone: JSON never starts with the prefix. */
export const isSealedText = (text: string) => text.startsWith(SEALED_PREFIX);

export async function sealText(cipher: Cipher, key: CipherKey, name: string, text: string): Promise<string> {
  return sealUtf8(cipher, key, name, encoder.encode(text));
}

/** `sealText` of the text whose UTF-8 bytes are `utf8`, for a caller that holds them already. */
export async function sealUtf8(cipher: Cipher, key: CipherKey, name: string, utf8: Uint8Array): Promise<string> {
  return SEALED_PREFIX + toBase64(await cipher.seal(key, utf8, nameBytes(name)));
}

// Sealed bytes turned into base64 at a time: a multiple of 3, so the pieces' texts join into the whole's.
export const BASE64_PIECE = 3 * 0x2000;

/**
 * The bytes of `sealUtf8`'s text (it is ASCII), made a piece at a time with `between` awaited after
 * each piece: a list's 44 MB need not be turned into one string of base64 at once.
 */
export async function sealUtf8Bytes(
  cipher: Cipher,
  key: CipherKey,
  name: string,
  utf8: Uint8Array,
  between: () => Promise<void>,
): Promise<Uint8Array> {
  const sealed = await cipher.seal(key, utf8, nameBytes(name));
  const prefix = encoder.encode(SEALED_PREFIX);
  const bytes = new Uint8Array(prefix.length + Math.ceil(sealed.length / 3) * 4);
  bytes.set(prefix);
  let at = prefix.length;
  for (let i = 0; i < sealed.length; i += BASE64_PIECE) {
    const piece = encoder.encode(toBase64(sealed.subarray(i, i + BASE64_PIECE)));
    bytes.set(piece, at);
    at += piece.length;
    await between();
  }
  return bytes;
}

/**
 * The sealed bytes of a sealed value's text, before its key is at hand; throws `SealBrokenError`
 * for a text that is not one.
 */
export function sealedBytesOf(text: string): Uint8Array {
  if (!isSealedText(text)) throw new SealBrokenError('The value is not sealed');
  try {
    return fromBase64(text.slice(SEALED_PREFIX.length));
  } catch {
    throw new SealBrokenError('The sealed value is not base64 text');
  }
}

/** Opens what `sealedBytesOf` read; rejects with `SealBrokenError` unless it was sealed under this key and name. */
export async function openSealedBytes(
  cipher: Cipher,
  key: CipherKey,
  name: string,
  sealed: Uint8Array,
): Promise<string> {
  const plain = await cipher.open(key, sealed, nameBytes(name));
  try {
    return decoder.decode(plain);
  } catch {
    throw new SealBrokenError('The sealed value did not hold text');
  }
}

/** Rejects with `SealBrokenError` for anything that is not a value sealed under this key and name. */
export async function openText(cipher: Cipher, key: CipherKey, name: string, text: string): Promise<string> {
  return openSealedBytes(cipher, key, name, sealedBytesOf(text));
}

/** A file's or a photo's bytes sealed under its name (nonce || ciphertext || tag). */
export const sealBytes = (cipher: Cipher, key: CipherKey, name: string, bytes: Uint8Array) =>
  cipher.seal(key, bytes, nameBytes(name));

export const openBytes = (cipher: Cipher, key: CipherKey, name: string, sealed: Uint8Array) =>
  cipher.open(key, sealed, nameBytes(name));
