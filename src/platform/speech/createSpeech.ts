import { log } from '../../lib/log';
import { toError } from '../../lib/toError';
import type { RecognitionPlace, Speech, SpeechErrorEvent } from './types';

interface Subscription {
  remove(): void;
}

/** expo-speech-recognition's result payload, as far as dictation reads it. */
export interface RecognitionResult {
  results?: readonly { transcript?: unknown }[] | null;
}

/** The recognition module, reduced to what dictation needs. */
export interface RecognitionBackend {
  isAvailable(): boolean;
  /** Where the locale would be recognised, given that a recogniser exists. */
  place(locale: string): Promise<RecognitionPlace>;
  /** Installs the locale's on-device language pack, where the platform can. */
  download?(locale: string): Promise<boolean>;
  /** Answers whether microphone and recogniser may be used, asking the user if need be. */
  requestPermission(): Promise<boolean>;
  start(locale: string, onDevice: boolean): void;
  stop(): void;
  abort(): void;
  onStart(listener: () => void): Subscription;
  onEnd(listener: () => void): Subscription;
  onError(listener: (event: SpeechErrorEvent) => void): Subscription;
  onResult(listener: (event: RecognitionResult) => void): Subscription;
}

export function alternativesOf(event: RecognitionResult | null | undefined): string[] {
  const results = event?.results ?? [];
  return results.flatMap((result) => (typeof result?.transcript === 'string' ? [result.transcript] : []));
}

export function createSpeech(
  backend: RecognitionBackend,
  deviceName: Speech['deviceName'],
  unavailableMessage: string,
): Speech {
  return {
    deviceName,

    async place(locale) {
      if (!backend.isAvailable()) return 'none';
      try {
        return await backend.place(locale);
      } catch (error) {
        // Not knowing is treated as the audio leaving the device, so the user is asked first.
        log.error('Could not check on-device speech recognition:', error);
        return 'service';
      }
    },

    async download(locale) {
      if (!backend.download) return false;
      try {
        return await backend.download(locale);
      } catch (error) {
        log.error('Could not download on-device speech recognition:', error);
        return false;
      }
    },

    addCallbacks(callbacks) {
      // The module can still deliver events after a listener is removed (the browser's
      // recogniser keeps its own listeners until it ends), so a closed editor is guarded here.
      let active = true;
      const subscriptions = [
        backend.onStart(() => active && callbacks.onSpeechStart({})),
        backend.onEnd(() => active && callbacks.onSpeechEnd()),
        backend.onError(
          (event) =>
            active && callbacks.onSpeechError({ error: String(event?.error), message: String(event?.message ?? '') }),
        ),
        backend.onResult((event) => active && callbacks.onSpeechResults({ value: alternativesOf(event) })),
      ];
      return () => {
        active = false;
        subscriptions.forEach((subscription) => subscription.remove());
      };
    },

    async start(locale, onDevice) {
      if (!backend.isAvailable()) throw new Error(unavailableMessage);
      if (!(await backend.requestPermission())) {
        throw new Error('Permission to use the microphone for dictation was not granted');
      }
      try {
        backend.start(locale, onDevice);
      } catch (reason) {
        throw toError(reason);
      }
    },

    async stop() {
      try {
        backend.stop();
      } catch (reason) {
        throw toError(reason);
      }
    },

    async destroy() {
      try {
        backend.abort();
      } catch (reason) {
        throw toError(reason);
      }
    },
  };
}
