import { fromBase64, toBase64 } from '../../lib/base64';

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

export function mimeTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

/** A photo kept inside its note, in the form the photo editor writes in the browser. */
export function toDataUri(name: string, bytes: Uint8Array): string {
  return `data:${mimeTypeOf(name)};base64,${toBase64(bytes)}`;
}

export function bytesFromDataUri(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma < 0) throw new Error('Not a data: URI');
  const header = uri.slice(5, comma);
  const body = uri.slice(comma + 1);
  // A data: URI may be wrapped across lines, which its base64 ignores.
  if (header.endsWith(';base64')) return fromBase64(body.replace(/[\t\n\f\r ]/g, ''));
  return new TextEncoder().encode(decodeURIComponent(body));
}
