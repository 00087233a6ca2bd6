import { act } from 'react';
import type { ReactNode } from 'react';

import { createFakeAudioSession } from '../../platform/audio/fake';
import { fakes } from '../../test/fakes';
import { useRecording } from './useRecording';

// react-dom ships without types here; this is the part the test uses.
const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Voice notes are filed on Android only: a browser has no file system to keep them in, so the
// record button does nothing there, whatever is pressed.
test('in the browser the record button does nothing', async () => {
  const audio = createFakeAudioSession();
  const actions = { setRecording: jest.fn(), setRecordTime: jest.fn(), addAudio: jest.fn() };
  let controls: ReturnType<typeof useRecording> | null = null;
  function Probe() {
    controls = useRecording(audio.session, actions);
    return null;
  }
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(<Probe />));
  // The button only ever offers a start here, since recording never begins.
  await act(async () => {
    await controls?.onStartRecord();
    await controls?.onStartRecord();
  });
  expect(audio.calls.filter((call) => call.kind === 'startRecorder')).toEqual([]);
  expect(actions.setRecording).not.toHaveBeenCalled();
  expect(fakes.files.calls).toEqual([]);
  act(() => root.unmount());
});
