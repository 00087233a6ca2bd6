import type { RecognitionBackend, RecognitionResult } from './createSpeech';
import type { SpeechErrorEvent } from './types';

interface Subscription {
  remove(): void;
}

/** The members of expo-speech-recognition's module object that dictation uses. */
export interface RecognitionModule {
  isRecognitionAvailable(): boolean;
  start(options: { lang: string; interimResults: boolean; continuous: boolean; maxAlternatives: number }): void;
  stop(): void;
  abort(): void;
  addListener(event: 'start' | 'end', listener: () => void): Subscription;
  addListener(event: 'error', listener: (event: SpeechErrorEvent) => void): Subscription;
  addListener(event: 'result', listener: (event: RecognitionResult) => void): Subscription;
}

// Both platforms reach the recogniser through the same module object (on the web it wraps the
// browser's Web Speech API); only availability and permission differ.
export function expoBackend(module: RecognitionModule, requestPermission: () => Promise<boolean>): RecognitionBackend {
  return {
    isAvailable: () => module.isRecognitionAvailable(),
    requestPermission,
    // One final result per start: dictation stops after the first one anyway.
    start: (locale) => module.start({ lang: locale, interimResults: false, continuous: false, maxAlternatives: 5 }),
    stop: () => module.stop(),
    abort: () => module.abort(),
    onStart: (listener) => module.addListener('start', listener),
    onEnd: (listener) => module.addListener('end', listener),
    onError: (listener) => module.addListener('error', listener),
    onResult: (listener) => module.addListener('result', listener),
  };
}
