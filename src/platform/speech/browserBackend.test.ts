import { browserBackend, browserRecognitionClass } from './browserBackend';
import type { BrowserRecognitionClass } from './browserBackend';

type Availability = (options: { langs: string[]; processLocally: boolean }) => Promise<unknown>;

// A Web Speech API as Chromium has it (or an older one, without on-device recognition).
interface Api {
  available?: Availability;
  install?: Availability;
  processLocally?: boolean;
}

function standInApi({ available, install, processLocally = true }: Api) {
  const made: StandIn[] = [];
  const asked: unknown[] = [];
  class StandIn extends EventTarget {
    lang = '';
    interimResults = true;
    continuous = true;
    maxAlternatives = 1;
    started = false;
    constructor() {
      super();
      made.push(this);
    }
    start() {
      this.started = true;
    }
    stop() {}
    abort() {}
  }
  if (processLocally) Object.defineProperty(StandIn.prototype, 'processLocally', { value: false, writable: true });
  if (available) {
    Object.assign(StandIn, {
      available: (options: { langs: string[]; processLocally: boolean }) => {
        asked.push(options);
        return available(options);
      },
    });
  }
  if (install) Object.assign(StandIn, { install });
  return { Recognition: StandIn as unknown as BrowserRecognitionClass, made, asked };
}

const answers =
  (status: string): Availability =>
  async () =>
    status;

test.each<[string, Api, string]>([
  ['on-device English installed', { available: answers('available') }, 'device'],
  ['English to download', { available: answers('downloadable'), install: answers('') }, 'download'],
  ['English downloading', { available: answers('downloading'), install: answers('') }, 'download'],
  ['English to download, but no install()', { available: answers('downloadable') }, 'service'],
  ['no on-device English', { available: answers('unavailable') }, 'service'],
  ['no available()', {}, 'service'],
  ['available() but no processLocally', { available: answers('available'), processLocally: false }, 'service'],
])('%s: recognised on the %s', async (_label, api, place) => {
  const { Recognition, asked } = standInApi(api);
  await expect(browserBackend(() => Recognition).place('en-US')).resolves.toBe(place);
  const checked = api.available !== undefined && api.processLocally !== false;
  expect(asked).toEqual(checked ? [{ langs: ['en-US'], processLocally: true }] : []);
});

test.each([
  [true, true],
  ['true', false],
  [false, false],
])('install() answering %p is a download that installed: %p', async (answer, installed) => {
  const seen: unknown[] = [];
  const { Recognition } = standInApi({
    available: answers('downloadable'),
    install: async (options) => {
      seen.push(options);
      return answer;
    },
  });
  await expect(browserBackend(() => Recognition).download?.('en-US')).resolves.toBe(installed);
  expect(seen).toEqual([{ langs: ['en-US'], processLocally: true }]);
});

test('a start asks for local processing only where the browser can, with one final result', () => {
  const { Recognition, made } = standInApi({ available: answers('available') });
  const backend = browserBackend(() => Recognition);
  backend.start('en-US', true);
  backend.start('en-US', false);
  expect(
    made.map((r) => [r.lang, r.interimResults, r.continuous, (r as { processLocally?: boolean }).processLocally]),
  ).toEqual([
    ['en-US', false, false, true],
    ['en-US', false, false, false],
  ]);
  expect(made.every((r) => r.started)).toBe(true);
});

test('events reach the listeners in the app’s shapes; interim results and removed listeners do not', () => {
  const { Recognition, made } = standInApi({});
  const backend = browserBackend(() => Recognition);
  const seen: unknown[] = [];
  backend.onResult((event) => seen.push(['result', event]));
  const error = backend.onError((event) => seen.push(['error', event]));
  backend.start('en-US', false);
  const recognition = made[0];
  const result = (isFinal: boolean) =>
    Object.assign(new Event('result'), {
      resultIndex: 0,
      results: [Object.assign([{ transcript: 'hello world' }, { transcript: 'yellow world' }], { isFinal })],
    });
  recognition.dispatchEvent(result(false));
  recognition.dispatchEvent(result(true));
  recognition.dispatchEvent(Object.assign(new Event('error'), { error: 'network', message: 'offline' }));
  error.remove();
  recognition.dispatchEvent(Object.assign(new Event('error'), { error: 'aborted' }));
  expect(seen).toEqual([
    ['result', { results: [{ transcript: 'hello world' }, { transcript: 'yellow world' }] }],
    ['error', { error: 'network', message: 'offline' }],
  ]);
});

test.each([
  [{ SpeechRecognition: 'not a class' }, false],
  [{}, false],
  [{ webkitSpeechRecognition: class {} }, true],
])('browserRecognitionClass(%p) finds one: %p', (scope, found) => {
  expect(browserRecognitionClass(scope) !== null).toBe(found);
});
