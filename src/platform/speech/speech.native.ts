import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { createSpeech } from './createSpeech';
import { expoBackend, ON_DEVICE_MIN_API } from './expoBackend';
import type { Speech } from './types';

// Android's API level decides which recogniser the module makes; iOS answers the module's on-device
// and locale questions itself.
const apiLevel = Platform.OS === 'android' ? Number(Platform.Version) : ON_DEVICE_MIN_API;

export const speech = createSpeech(
  expoBackend(ExpoSpeechRecognitionModule, apiLevel, async () => {
    const response = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    return response.granted;
  }),
  'phone',
  'Speech recognition is not available on this device',
) satisfies Speech;
