import * as SecureStore from 'expo-secure-store';

import type { PublicKeyOutbox } from './types';

const PENDING_KEY = 'mivora.publicKey.pendingSync';

export const publicKeyOutbox = {
  save: (publicKey: string) => SecureStore.setItemAsync(PENDING_KEY, publicKey),
} satisfies PublicKeyOutbox;
