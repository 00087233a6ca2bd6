import { renderHook } from '@testing-library/react-native';

import { fakes } from '../../test/fakes';
import { useAudioSession } from './useAudioSession';

test('one session per mounted screen, kept across renders and released on unmount', () => {
  const first = renderHook(() => useAudioSession());
  const session = first.result.current;
  first.rerender({});
  expect(first.result.current).toBe(session);
  expect(fakes.audio.sessions).toHaveLength(1);

  const second = renderHook(() => useAudioSession());
  expect(second.result.current).not.toBe(session);

  first.unmount();
  expect(fakes.audio.sessions.map((fake) => fake.state.released)).toEqual([true, false]);
});
