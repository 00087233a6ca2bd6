import type { RecognitionBackend, RecognitionResult } from './createSpeech';
import type { RecognitionPlace, SpeechErrorEvent } from './types';

interface Subscription {
  remove(): void;
}

/** The members of expo-speech-recognition's module object that dictation uses. */
export interface RecognitionModule {
  isRecognitionAvailable(): boolean;
  supportsOnDeviceRecognition(): boolean;
  getSupportedLocales(options: object): Promise<{ locales: string[]; installedLocales: string[] }>;
  start(options: {
    lang: string;
    interimResults: boolean;
    continuous: boolean;
    maxAlternatives: number;
    requiresOnDeviceRecognition: boolean;
  }): void;
  stop(): void;
  abort(): void;
  addListener(event: 'start' | 'end', listener: () => void): Subscription;
  addListener(event: 'error', listener: (event: SpeechErrorEvent) => void): Subscription;
  addListener(event: 'result', listener: (event: RecognitionResult) => void): Subscription;
}

// Android 13 (API 33) is where the module asks for SpeechRecognizer.createOnDeviceSpeechRecognizer;
// below it, requiresOnDeviceRecognition only adds EXTRA_PREFER_OFFLINE, which the service may ignore.
export const ON_DEVICE_MIN_API = 33;
// The locale check binds the recognition service; one that never answers must not hold dictation up.
export const LOCALE_CHECK_TIMEOUT_MS = 3000;

const sameLocale = (a: string, b: string) => a.replace(/_/g, '-').toLowerCase() === b.replace(/_/g, '-').toLowerCase();

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Android's recogniser through expo-speech-recognition. On-device means Android 13 or later with the
 * on-device recogniser and the locale's language pack installed; otherwise the system's speech
 * service (Google's, on most phones) may send the audio to its servers.
 */
export function expoBackend(
  module: RecognitionModule,
  apiLevel: number,
  requestPermission: () => Promise<boolean>,
): RecognitionBackend {
  async function place(locale: string): Promise<RecognitionPlace> {
    if (apiLevel < ON_DEVICE_MIN_API || !module.supportsOnDeviceRecognition()) return 'service';
    const { installedLocales } = await withTimeout(module.getSupportedLocales({}), LOCALE_CHECK_TIMEOUT_MS);
    return installedLocales.some((installed) => sameLocale(installed, locale)) ? 'device' : 'service';
  }

  return {
    isAvailable: () => module.isRecognitionAvailable(),
    place,
    requestPermission,
    // One final result per start: dictation stops after the first one anyway. Below Android 13 the
    // offline preference is still asked for: a service with an offline pack may then keep the audio.
    start: (locale, onDevice) =>
      module.start({
        lang: locale,
        interimResults: false,
        continuous: false,
        maxAlternatives: 5,
        requiresOnDeviceRecognition: onDevice || apiLevel < ON_DEVICE_MIN_API,
      }),
    stop: () => module.stop(),
    abort: () => module.abort(),
    onStart: (listener) => module.addListener('start', listener),
    onEnd: (listener) => module.addListener('end', listener),
    onError: (listener) => module.addListener('error', listener),
    onResult: (listener) => module.addListener('result', listener),
  };
}
