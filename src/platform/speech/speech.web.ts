import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createSpeech } from './createSpeech';
import { expoBackend } from './expoBackend';
import type { RecognitionModule } from './expoBackend';
import type { Speech } from './types';

// The web build declares the module as its class, but registerWebModule hands out the one
// instance of it; the instance is what has start, stop and the listeners.
const recognition: RecognitionModule = ExpoSpeechRecognitionModule as unknown as InstanceType<
  typeof ExpoSpeechRecognitionModule
>;

// The browser asks for the microphone itself when recognition starts, so there is nothing to
// request up front. A browser without the Web Speech API cannot dictate: start rejects.
export const speech = createSpeech(
  expoBackend(recognition, async () => true),
  'Speech recognition is not available in this browser',
) satisfies Speech;
