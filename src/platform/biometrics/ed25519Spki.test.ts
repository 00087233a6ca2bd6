import { createPublicKey } from 'node:crypto';

import { fromBase64, toBase64Url } from '../../lib/base64';
import { ed25519Spki } from './ed25519Spki';

test('an Ed25519 key is wrapped so that standard tools read the same key back', () => {
  // RFC 8032, test 1.
  const publicKey = fromBase64('11qYAYKxCrfVS_7TyWQHOg7hcvPapiMlrwIaaPcHURo');
  const parsed = createPublicKey({ key: ed25519Spki(publicKey), format: 'der', type: 'spki' });
  expect(parsed.asymmetricKeyType).toBe('ed25519');
  expect(parsed.export({ format: 'jwk' }).x).toBe(toBase64Url(publicKey));
});

test('a key of the wrong length is refused', () => {
  expect(() => ed25519Spki(new Uint8Array(33))).toThrow();
});
