import { act } from 'react';
import type { ReactNode } from 'react';

import { createFakeAudioSession } from '../../../platform/audio/fake';
import { fakes } from '../../../test/fakes';
import { useRecording } from './useRecording';

// react-dom ships without types here; this is the part the test uses.
const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// Voice notes are filed on Android only: a browser has no file system to keep them in, so the
// record button does nothing there, whatever is pressed.
test('in the browser the record button does nothing', async () => {
  const audio = createFakeAudioSession();
  const addAudio = jest.fn();
  const probe: { controls: ReturnType<typeof useRecording> | null } = { controls: null };
  function Probe() {
    probe.controls = useRecording(audio.session, addAudio);
    return null;
  }
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(<Probe />));
  // The button only ever offers a start here, since recording never begins.
  await act(async () => {
    await probe.controls?.onStartRecord();
    await probe.controls?.onStartRecord();
  });
  expect(audio.calls.filter((call) => call.kind === 'startRecorder')).toEqual([]);
  expect(probe.controls?.isRecording).toBe(false);
  expect(addAudio).not.toHaveBeenCalled();
  expect(fakes.files.calls).toEqual([]);
  act(() => root.unmount());
});
