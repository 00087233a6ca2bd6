// Built on btoa/atob, which browsers and Hermes both have: faster than a codec by hand on a photo
// of several MB (bench/RESULTS.md). Where the engine has Uint8Array's own base64 (Chromium, Firefox
// and Safari lately; not Hermes), that is used: several times faster again on the sealed notes'
// megabytes, and the same text.

interface NativeBase64 {
  fromBase64?(text: string, options: { alphabet: 'base64' | 'base64url'; lastChunkHandling: 'loose' }): Uint8Array;
}
interface NativeBytes {
  toBase64?(): string;
}
const native = Uint8Array as unknown as NativeBase64;
const WHITE_SPACE = [' ', '\n', '\r', '\t', '\f'];

/** btoa takes a binary string; building it in slices keeps each argument list within limits. */
export function toBase64(bytes: Uint8Array): string {
  const own = (bytes as unknown as NativeBytes).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Decodes base64 or base64url, padded or not; throws on anything else, so a damaged value is noticed. */
export function fromBase64(text: string): Uint8Array {
  // The engine's own decoder skips white space; this one refuses it, as it refuses any other damage.
  if (typeof native.fromBase64 === 'function' && !WHITE_SPACE.some((space) => text.includes(space))) {
    const url = text.includes('-') || text.includes('_');
    try {
      return native.fromBase64(text, { alphabet: url ? 'base64url' : 'base64', lastChunkHandling: 'loose' });
    } catch {
      throw new Error('Not base64 text');
    }
  }
  const clean = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(clean) || clean.length % 4 === 1) throw new Error('Not base64 text');
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
