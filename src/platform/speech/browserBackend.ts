import { listen } from '../../lib/listeners';
import type { RecognitionBackend, RecognitionResult } from './createSpeech';
import type { RecognitionPlace, SpeechErrorEvent } from './types';

/** The browser's SpeechRecognition object, as far as dictation uses it. */
interface BrowserRecognition extends EventTarget {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  start(): void;
  stop(): void;
  abort(): void;
}

interface OnDeviceOptions {
  langs: string[];
  processLocally: boolean;
}

export interface BrowserRecognitionClass {
  new (): BrowserRecognition;
  readonly prototype: object;
  available?(options: OnDeviceOptions): Promise<unknown>;
  install?(options: OnDeviceOptions): Promise<unknown>;
}

export function browserRecognitionClass(scope: object): BrowserRecognitionClass | null {
  const named = scope as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const candidate = named.SpeechRecognition ?? named.webkitSpeechRecognition;
  return typeof candidate === 'function' ? (candidate as BrowserRecognitionClass) : null;
}

// Chromium tells on-device recognition apart with `processLocally` and the static `available()`, and
// downloads a language pack with `install()`; a browser without them sends the audio to its maker's
// speech service.
async function placeOf(Recognition: BrowserRecognitionClass | null, locale: string): Promise<RecognitionPlace> {
  if (!Recognition) return 'none';
  if (typeof Recognition.available !== 'function' || !('processLocally' in Recognition.prototype)) return 'service';
  const status = await Recognition.available({ langs: [locale], processLocally: true });
  if (status === 'available') return 'device';
  const downloadable = status === 'downloadable' || status === 'downloading';
  return downloadable && typeof Recognition.install === 'function' ? 'download' : 'service';
}

type Listener<T> = (event: T) => void;

function resultOf(event: Event): RecognitionResult | null {
  const { results, resultIndex } = event as Event & {
    results?: ArrayLike<ArrayLike<{ transcript?: unknown }> & { isFinal?: boolean }>;
    resultIndex?: number;
  };
  const alternatives = results?.[typeof resultIndex === 'number' ? resultIndex : 0];
  if (!alternatives?.isFinal) return null;
  return { results: Array.from(alternatives, (alternative) => ({ transcript: alternative?.transcript })) };
}

function errorOf(event: Event): SpeechErrorEvent {
  const { error, message } = event as Event & { error?: unknown; message?: unknown };
  return { error: String(error), message: typeof message === 'string' ? message : '' };
}

/**
 * Dictation on the browser's Web Speech API. A new recogniser per start, with `processLocally` set
 * when the browser recognises the locale on the device.
 */
export function browserBackend(getClass: () => BrowserRecognitionClass | null): RecognitionBackend {
  const listeners = {
    start: new Set<Listener<void>>(),
    end: new Set<Listener<void>>(),
    error: new Set<Listener<SpeechErrorEvent>>(),
    result: new Set<Listener<RecognitionResult>>(),
  };
  let current: BrowserRecognition | null = null;

  const subscribe = <T>(set: Set<Listener<T>>, listener: Listener<T>) => ({ remove: listen(set, listener) });

  return {
    isAvailable: () => getClass() !== null,
    place: (locale) => placeOf(getClass(), locale),
    async download(locale) {
      const Recognition = getClass();
      if (typeof Recognition?.install !== 'function') return false;
      return (await Recognition.install({ langs: [locale], processLocally: true })) === true;
    },
    requestPermission: async () => true,
    start(locale, onDevice) {
      const Recognition = getClass();
      if (!Recognition) throw new Error('Speech recognition is not available in this browser');
      current?.abort();
      const recognition = new Recognition();
      recognition.lang = locale;
      recognition.interimResults = false;
      recognition.continuous = false;
      recognition.maxAlternatives = 5;
      if (onDevice) recognition.processLocally = true;
      recognition.addEventListener('start', () => listeners.start.forEach((listener) => listener()));
      recognition.addEventListener('end', () => {
        if (current === recognition) current = null;
        listeners.end.forEach((listener) => listener());
      });
      recognition.addEventListener('error', (event) => listeners.error.forEach((listener) => listener(errorOf(event))));
      recognition.addEventListener('result', (event) => {
        const result = resultOf(event);
        if (result) listeners.result.forEach((listener) => listener(result));
      });
      current = recognition;
      recognition.start();
    },
    stop: () => current?.stop(),
    abort: () => current?.abort(),
    onStart: (listener) => subscribe(listeners.start, listener),
    onEnd: (listener) => subscribe(listeners.end, listener),
    onError: (listener) => subscribe(listeners.error, listener),
    onResult: (listener) => subscribe(listeners.result, listener),
  };
}
