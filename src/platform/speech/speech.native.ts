import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createSpeech } from './createSpeech';
import { expoBackend } from './expoBackend';
import type { Speech } from './types';

export const speech = createSpeech(
  expoBackend(ExpoSpeechRecognitionModule, async () => {
    const response = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    return response.granted;
  }),
  'Speech recognition is not available on this device',
) satisfies Speech;
