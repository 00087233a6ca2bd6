import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createSpeech } from './createSpeech';
import { expoBackend } from './expoBackend';
import type { RecognitionModule } from './expoBackend';
import type { Speech } from './types';

const recognition: RecognitionModule = ExpoSpeechRecognitionModule;

// The browser asks for the microphone itself when recognition starts, so there is nothing to
// request up front. A browser without the Web Speech API cannot dictate: start rejects.
export const speech = createSpeech(
  expoBackend(recognition, async () => true),
  'Speech recognition is not available in this browser',
) satisfies Speech;
