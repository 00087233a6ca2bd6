import type { RecognitionPlace, Speech, SpeechCallbacks, SpeechErrorEvent } from './types';

type Operation = 'start' | 'stop' | 'destroy';

export type SpeechCall = { kind: 'start'; locale: string; onDevice: boolean } | { kind: 'stop' } | { kind: 'destroy' };

/**
 * A recogniser driven by hand: tests fire the callbacks (`speakStart`, `results`, ...), queue
 * failures per operation and read the calls made. Events go only to callbacks still installed.
 */
export function createFakeSpeech() {
  const installed = new Set<SpeechCallbacks>();
  const calls: SpeechCall[] = [];
  const failures = new Map<Operation, Error[]>();
  // Where recognition happens; tests set it, and may hold the answer back to act meanwhile.
  let place: RecognitionPlace = 'device';
  let heldPlace: (() => void)[] | null = null;
  // What a language-pack download ends in; it settles when the test says so.
  const downloads: { locale: string; settle(installed: boolean): void }[] = [];

  function run(call: SpeechCall) {
    calls.push(call);
    const failure = failures.get(call.kind)?.shift();
    if (failure) throw failure;
  }

  const speech: Speech = {
    deviceName: 'phone',
    async place() {
      if (heldPlace) await new Promise<void>((resolve) => heldPlace?.push(resolve));
      return place;
    },
    download(locale) {
      return new Promise<boolean>((resolve) => {
        downloads.push({
          locale,
          settle: (installed) => {
            if (installed) place = 'device';
            resolve(installed);
          },
        });
      });
    },
    addCallbacks(callbacks) {
      installed.add(callbacks);
      return () => {
        installed.delete(callbacks);
      };
    },
    async start(locale, onDevice) {
      run({ kind: 'start', locale, onDevice });
    },
    async stop() {
      run({ kind: 'stop' });
    },
    async destroy() {
      run({ kind: 'destroy' });
    },
  };

  return {
    speech,
    calls,
    kinds: () => calls.map((call) => call.kind),
    /** Recognition on this phone ("device") or through its speech service ("service"). */
    recogniseAt(where: RecognitionPlace) {
      place = where;
    },
    /** The downloads asked for, in order; each one waits for `finishDownload`. */
    get downloads() {
      return downloads.map((download) => download.locale);
    },
    finishDownload(installed: boolean) {
      downloads.shift()?.settle(installed);
    },
    holdPlace() {
      heldPlace = [];
    },
    releasePlace() {
      const waiting = heldPlace ?? [];
      heldPlace = null;
      waiting.forEach((resolve) => resolve());
    },
    failNext(operation: Operation, ...errors: Error[]) {
      failures.set(operation, [...(failures.get(operation) ?? []), ...errors]);
    },
    get callbackCount() {
      return installed.size;
    },
    speechStart() {
      installed.forEach((callbacks) => callbacks.onSpeechStart({}));
    },
    speechEnd() {
      installed.forEach((callbacks) => callbacks.onSpeechEnd());
    },
    speechError(event: SpeechErrorEvent = { error: 'no-speech', message: 'No speech was detected' }) {
      installed.forEach((callbacks) => callbacks.onSpeechError(event));
    },
    /** Delivers one results event: alternatives best first. */
    results(...value: string[]) {
      installed.forEach((callbacks) => callbacks.onSpeechResults({ value }));
    },
  };
}

export type FakeSpeech = ReturnType<typeof createFakeSpeech>;
