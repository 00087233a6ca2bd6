import type { PublicKeyOutbox } from './types';

const PENDING_KEY = 'mivora.publicKey.pendingSync';

// localStorage: a public key is small and not secret.
export const publicKeyOutbox = {
  async save(publicKey: string) {
    window.localStorage.setItem(PENDING_KEY, publicKey);
  },
} satisfies PublicKeyOutbox;
