import { createWebCryptoCipher } from './createWebCryptoCipher';
import type { Cipher } from './types';

// The same code runs in the list writer's worker, which has its own `crypto`.
export const cipher = createWebCryptoCipher(globalThis.crypto) satisfies Cipher;
