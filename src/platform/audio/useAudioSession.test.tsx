import { renderHook } from '@testing-library/react-native';

import type { createFakeAudio } from './fake';
import { useAudioSession } from './useAudioSession';

jest.mock('./audio', () => {
  const fakeAudio = jest.requireActual('./fake').createFakeAudio();
  return { fakeAudio, audio: fakeAudio.audio };
});

const { fakeAudio: mockAudio }: { fakeAudio: ReturnType<typeof createFakeAudio> } = jest.requireMock('./audio');

test('one session per mounted screen, kept across renders and released on unmount', () => {
  const first = renderHook(() => useAudioSession());
  const session = first.result.current;
  first.rerender({});
  expect(first.result.current).toBe(session);
  expect(mockAudio.sessions).toHaveLength(1);

  const second = renderHook(() => useAudioSession());
  expect(second.result.current).not.toBe(session);

  first.unmount();
  expect(mockAudio.sessions.map((fake) => fake.state.released)).toEqual([true, false]);
});
