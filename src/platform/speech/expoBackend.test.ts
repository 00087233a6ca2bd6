import { expoBackend, LOCALE_CHECK_TIMEOUT_MS } from './expoBackend';
import type { RecognitionModule } from './expoBackend';

function standInModule(answer: { onDevice: boolean; installed: string[] } | 'no answer') {
  const starts: Parameters<RecognitionModule['start']>[0][] = [];
  const subscription = { remove: () => undefined };
  const module: RecognitionModule = {
    isRecognitionAvailable: () => true,
    supportsOnDeviceRecognition: () => answer !== 'no answer' && answer.onDevice,
    getSupportedLocales: () =>
      answer === 'no answer'
        ? new Promise(() => undefined)
        : Promise.resolve({ locales: ['de-DE', 'en-US'], installedLocales: answer.installed }),
    start: (options) => void starts.push(options),
    stop: () => undefined,
    abort: () => undefined,
    addListener: () => subscription,
  };
  return { module, starts };
}

test.each([
  ['Android 13 with the English pack installed', 33, { onDevice: true, installed: ['en-US'] }, 'device'],
  ['a pack named the Java way', 34, { onDevice: true, installed: ['en_US'] }, 'device'],
  ['Android 13 without the English pack', 33, { onDevice: true, installed: ['de-DE'] }, 'service'],
  ['no on-device recogniser', 35, { onDevice: false, installed: [] }, 'service'],
  // The module's on-device flag makes no on-device recogniser there, whatever the phone can do.
  ['Android 12', 32, { onDevice: true, installed: ['en-US'] }, 'service'],
] as const)('%s: recognised on the %s', async (_label, api, answer, place) => {
  const { module } = standInModule({ onDevice: answer.onDevice, installed: [...answer.installed] });
  await expect(expoBackend(module, api, async () => true).place('en-US')).resolves.toBe(place);
});

test('a locale check that never answers gives up, so dictation is not held up', async () => {
  jest.useFakeTimers();
  try {
    const { module } = standInModule('no answer');
    Object.assign(module, { supportsOnDeviceRecognition: () => true });
    const place = expoBackend(module, 34, async () => true).place('en-US');
    jest.advanceTimersByTime(LOCALE_CHECK_TIMEOUT_MS);
    await expect(place).rejects.toThrow(`No answer within ${LOCALE_CHECK_TIMEOUT_MS} ms`);
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  [33, true, true],
  [33, false, false],
  // Below Android 13 the flag only asks the service to prefer its offline model.
  [31, false, true],
])('on API %i, a start with onDevice %p asks requiresOnDeviceRecognition %p', (api, onDevice, requires) => {
  const { module, starts } = standInModule({ onDevice: true, installed: ['en-US'] });
  expoBackend(module, api, async () => true).start('en-US', onDevice);
  expect(starts).toEqual([
    {
      lang: 'en-US',
      interimResults: false,
      continuous: false,
      maxAlternatives: 5,
      requiresOnDeviceRecognition: requires,
    },
  ]);
});
