import type { Speech, SpeechCallbacks, SpeechErrorEvent } from './types';

type Operation = 'start' | 'stop' | 'destroy';

export type SpeechCall = { kind: 'start'; locale: string } | { kind: 'stop' } | { kind: 'destroy' };

/**
 * A recogniser driven by hand: tests fire the callbacks (`speakStart`, `results`, ...), queue
 * failures per operation and read the calls made. Events go only to callbacks still installed.
 */
export function createFakeSpeech() {
  const installed = new Set<SpeechCallbacks>();
  const calls: SpeechCall[] = [];
  const failures = new Map<Operation, Error[]>();

  function run(call: SpeechCall) {
    calls.push(call);
    const failure = failures.get(call.kind)?.shift();
    if (failure) throw failure;
  }

  const speech: Speech = {
    addCallbacks(callbacks) {
      installed.add(callbacks);
      return () => {
        installed.delete(callbacks);
      };
    },
    async start(locale) {
      run({ kind: 'start', locale });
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
