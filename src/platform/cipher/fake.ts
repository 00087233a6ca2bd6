import { webcrypto } from 'node:crypto';

import { createWebCryptoCipher } from './createWebCryptoCipher';
import type { Cipher } from './types';

// Node runs WebCrypto's work on its thread pool, so an operation ends after however many turns of
// the event loop the machine takes (many more when it is loaded): a test that waits for the screens
// to settle waits for these too.
let inFlight = 0;

/** Whether a seal, an open or a key import of any fake cipher has not finished yet. */
export const fakeCipherBusy = () => inFlight > 0;

function tracked<T>(work: Promise<T>): Promise<T> {
  inFlight += 1;
  return work.finally(() => {
    inFlight -= 1;
  });
}

/**
 * Real AES-GCM (Node's WebCrypto) for tests, so a tampered byte really fails to open; its seals
 * and opens can be failed on demand, as a device's crypto service might fail.
 */
export function createFakeCipher() {
  const real = createWebCryptoCipher(webcrypto as unknown as Crypto);
  const calls = { seal: 0, open: 0, importKey: 0 };
  let sealFailure: ((index: number) => Error | null) | null = null;
  let openFailure: ((index: number) => Error | null) | null = null;
  const cipher: Cipher = {
    importKey(raw) {
      calls.importKey += 1;
      return tracked(real.importKey(raw));
    },
    randomBytes: (count) => real.randomBytes(count),
    async seal(key, plain, additionalData) {
      const failure = sealFailure?.(calls.seal);
      calls.seal += 1;
      if (failure) throw failure;
      return tracked(real.seal(key, plain, additionalData));
    },
    async open(key, sealed, additionalData) {
      const failure = openFailure?.(calls.open);
      calls.open += 1;
      if (failure) throw failure;
      return tracked(real.open(key, sealed, additionalData));
    },
  };
  return {
    cipher,
    calls,
    /** Fails each seal, counted from 0, for which `fails` gives an error. */
    failSeals(fails: ((index: number) => Error | null) | null) {
      sealFailure = fails;
    },
    failOpens(fails: ((index: number) => Error | null) | null) {
      openFailure = fails;
    },
  };
}

export type FakeCipher = ReturnType<typeof createFakeCipher>;
