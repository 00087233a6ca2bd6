// The recovery code: 160 random bits as Crockford base32, 32 characters shown in groups of four.
// Typed back, case, dashes and spaces do not matter, and the letters people mistake for digits
// (O, I, L) are read as the digits.

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const RECOVERY_CODE_BYTES = 20;
const CHARS = (RECOVERY_CODE_BYTES * 8) / 5;
const GROUP = 4;

export class RecoveryCodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecoveryCodeError';
  }
}

/** The code's bytes in the form shown to the user: "7K2M-Q9XD-...". */
export function formatRecoveryCode(bytes: Uint8Array): string {
  if (bytes.length !== RECOVERY_CODE_BYTES) throw new Error(`A recovery code has ${RECOVERY_CODE_BYTES} bytes`);
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += ALPHABET[(value >>> bits) & 31];
    }
    value &= (1 << bits) - 1;
  }
  return out.match(new RegExp(`.{1,${GROUP}}`, 'g'))?.join('-') ?? '';
}

/** The code's characters as typed, tidied: upper case, no separators, mistaken letters read as digits. */
export function normalizeRecoveryCode(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[\s-]+/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
}

/** Reads a typed code back into its bytes; throws `RecoveryCodeError` saying what is wrong with it. */
export function parseRecoveryCode(typed: string): Uint8Array {
  const clean = normalizeRecoveryCode(typed);
  const wrong = [...clean].find((char) => !ALPHABET.includes(char));
  if (wrong !== undefined) throw new RecoveryCodeError(`A recovery key has no "${wrong}"`);
  if (clean.length !== CHARS)
    throw new RecoveryCodeError(`A recovery key has ${CHARS} letters and digits; this one has ${clean.length}`);
  const bytes = new Uint8Array(RECOVERY_CODE_BYTES);
  let bits = 0;
  let value = 0;
  let index = 0;
  for (const char of clean) {
    value = (value << 5) | ALPHABET.indexOf(char);
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes[index] = (value >>> bits) & 255;
      index += 1;
    }
    value &= (1 << bits) - 1;
  }
  return bytes;
}
