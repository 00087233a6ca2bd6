import { browserBackend, browserRecognitionClass } from './browserBackend';
import { createSpeech } from './createSpeech';
import type { Speech } from './types';

// The browser's own Web Speech API rather than expo-speech-recognition's web module, which sets only
// the locale and result options and so cannot ask for on-device recognition (`processLocally`). The
// browser asks for the microphone itself when recognition starts. Looked up at each use, so a page
// that gains or loses the API is seen as it is.
export const speech = createSpeech(
  browserBackend(() => browserRecognitionClass(globalThis)),
  'browser',
  'Speech recognition is not available in this browser',
) satisfies Speech;
