import { alternativesOf, createSpeech } from './createSpeech';
import type { RecognitionBackend, RecognitionResult } from './createSpeech';
import { fakes } from '../../test/fakes';
import type { RecognitionPlace, SpeechCallbacks, SpeechErrorEvent } from './types';
import { dictationLocale } from './types';

type Listeners = {
  start: Set<() => void>;
  end: Set<() => void>;
  error: Set<(event: SpeechErrorEvent) => void>;
  result: Set<(event: RecognitionResult) => void>;
};

// Like the browser's recogniser, this one keeps calling the listeners it captured at start even
// after they were removed through the module, until the recognition ends.
function standInRecogniser() {
  const listeners: Listeners = { start: new Set(), end: new Set(), error: new Set(), result: new Set() };
  let captured: Listeners | null = null;
  const rec = {
    available: true,
    permission: true,
    place: (async () => 'device') as () => Promise<RecognitionPlace>,
    starts: [] as [string, boolean][],
    startFailure: null as unknown,
    stops: 0,
    aborts: 0,
    emit<K extends keyof Listeners>(kind: K, ...payload: Parameters<Parameters<Listeners[K]['add']>[0]>) {
      const target = captured ?? listeners;
      (target[kind] as Set<(...args: unknown[]) => void>).forEach((listener) => listener(...payload));
    },
  };
  function subscribe<K extends keyof Listeners>(kind: K, listener: Parameters<Listeners[K]['add']>[0]) {
    (listeners[kind] as Set<typeof listener>).add(listener);
    return { remove: () => (listeners[kind] as Set<typeof listener>).delete(listener) };
  }
  const backend: RecognitionBackend = {
    isAvailable: () => rec.available,
    place: () => rec.place(),
    requestPermission: async () => rec.permission,
    start(locale, onDevice) {
      if (rec.startFailure) throw rec.startFailure;
      rec.starts.push([locale, onDevice]);
      captured = {
        start: new Set(listeners.start),
        end: new Set(listeners.end),
        error: new Set(listeners.error),
        result: new Set(listeners.result),
      };
    },
    stop: () => {
      rec.stops += 1;
    },
    abort: () => {
      rec.aborts += 1;
    },
    onStart: (listener) => subscribe('start', listener),
    onEnd: (listener) => subscribe('end', listener),
    onError: (listener) => subscribe('error', listener),
    onResult: (listener) => subscribe('result', listener),
  };
  return {
    rec,
    backend,
    speech: createSpeech(backend, 'browser', 'Speech recognition is not available in this browser'),
  };
}

function recordingCallbacks() {
  const events: unknown[] = [];
  const callbacks: SpeechCallbacks = {
    onSpeechStart: (event) => events.push(['start', event]),
    onSpeechEnd: () => events.push(['end']),
    onSpeechError: (event) => events.push(['error', event]),
    onSpeechResults: (event) => events.push(['results', event]),
  };
  return { events, callbacks };
}

describe('speech', () => {
  it('starts in the given locale and hands the four events to the callbacks', async () => {
    const { rec, speech } = standInRecogniser();
    const { events, callbacks } = recordingCallbacks();
    speech.addCallbacks(callbacks);

    await speech.start(dictationLocale, true);
    rec.emit('start');
    rec.emit('result', { results: [{ transcript: 'hello world' }, { transcript: 'hollow world' }] });
    rec.emit('error', { error: 'no-speech', message: 'No speech' });
    rec.emit('end');

    expect(rec.starts).toEqual([['en-US', true]]);
    expect(events).toEqual([
      ['start', {}],
      ['results', { value: ['hello world', 'hollow world'] }],
      ['error', { error: 'no-speech', message: 'No speech' }],
      ['end'],
    ]);
  });

  it('stays silent for callbacks removed while the recogniser still runs', async () => {
    const { rec, speech } = standInRecogniser();
    const { events, callbacks } = recordingCallbacks();
    const remove = speech.addCallbacks(callbacks);
    await speech.start(dictationLocale, false);

    await speech.destroy();
    remove();
    rec.emit('error', { error: 'aborted', message: '' });
    rec.emit('end');

    expect(rec.aborts).toBe(1);
    expect(events).toEqual([]);
  });

  test.each([
    [
      'no recogniser',
      { available: false, permission: true, startFailure: null },
      'Speech recognition is not available in this browser',
    ],
    [
      'permission refused',
      { available: true, permission: false, startFailure: null },
      'Permission to use the microphone for dictation was not granted',
    ],
    [
      'a throwing start',
      { available: true, permission: true, startFailure: new Error('InvalidStateError') },
      'InvalidStateError',
    ],
    ['a thrown non-error', { available: true, permission: true, startFailure: 'busy' }, 'busy'],
  ])('start rejects with an Error on %s', async (_label, setup, message) => {
    const { rec, speech } = standInRecogniser();
    Object.assign(rec, setup);
    const outcome = speech.start(dictationLocale, false);
    await expect(outcome).rejects.toBeInstanceOf(Error);
    await expect(outcome).rejects.toThrow(message);
    expect(rec.starts).toEqual([]);
  });
});

test.each<[string, Partial<{ available: boolean; place: () => Promise<RecognitionPlace> }>, RecognitionPlace]>([
  ['no recogniser', { available: false }, 'none'],
  ['the recogniser on the device', { place: async () => 'device' }, 'device'],
  ['a check that fails', { place: () => Promise.reject(new Error('bind failed')) }, 'service'],
])('place with %s is %p', async (_label, setup, place) => {
  const { rec, speech } = standInRecogniser();
  Object.assign(rec, setup);
  await expect(speech.place(dictationLocale)).resolves.toBe(place);
  expect(fakes.log.error.mock.calls.length).toBe(_label === 'a check that fails' ? 1 : 0);
});

test('a download where the backend has none, or one that throws, installed nothing', async () => {
  const { speech } = standInRecogniser();
  await expect(speech.download(dictationLocale)).resolves.toBe(false);
  const failing = standInRecogniser();
  const backend = failing.backend;
  backend.download = () => Promise.reject(new Error('quota'));
  await expect(failing.speech.download(dictationLocale)).resolves.toBe(false);
  expect(fakes.log.error).toHaveBeenCalledWith('Could not download on-device speech recognition:', expect.any(Error));
});

test.each([
  [{ results: [] }, []],
  [{ results: null }, []],
  [{}, []],
  [null, []],
  [{ results: [{ transcript: 'first' }, { transcript: 42 }, {}] }, ['first']],
  [{ results: [{ transcript: '' }, { transcript: 'second' }] }, ['', 'second']],
])('alternativesOf(%p) is %p', (event, value) => {
  expect(alternativesOf(event)).toEqual(value);
});
