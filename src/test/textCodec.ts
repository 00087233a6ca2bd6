import { TextDecoder, TextEncoder } from 'node:util';

// Browsers and Hermes have both; the web project's jsdom has neither. Imported first by jest's
// setup, before any module that makes an encoder as it loads.
if (typeof globalThis.TextEncoder === 'undefined') Object.assign(globalThis, { TextEncoder, TextDecoder });
