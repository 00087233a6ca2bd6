import { AudioModule, createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';

import { createAudioSession, PROGRESS_INTERVAL_MS, readStopStatus } from './createAudioSession';
import type { AudioBackend } from './createAudioSession';
import { recordingOptions } from './recordingOptions';
import type { Audio } from './types';

// The native recorder reads one flat record: the shared fields with this platform's own on top.
// expo-audio's hook does the same merge; the class constructor expects it done already.
function flatOptions(): Partial<RecordingOptions> {
  const { android, ios, web: _web, ...shared } = recordingOptions;
  const flat: Record<string, unknown> = { ...shared, ...(Platform.OS === 'ios' ? ios : android) };
  return flat;
}

// A class on the native module object, not a module namespace member as the linter assumes.
const NativeRecorder: typeof AudioModule.AudioRecorder = Reflect.get(AudioModule, 'AudioRecorder');

const backend: AudioBackend = {
  createRecorder() {
    const recorder = new NativeRecorder(flatOptions());
    return {
      get uri() {
        return recorder.uri;
      },
      // Passing the options again makes every take use the same settings, as the module advises.
      prepareToRecordAsync: () => recorder.prepareToRecordAsync(recordingOptions),
      record: () => recorder.record(),
      // Typed as resolving with nothing; on Android it resolves with the recorder's final status.
      stop: async () => readStopStatus(await recorder.stop()),
      getStatus: () => recorder.getStatus(),
      release: () => recorder.release(),
    };
  },
  createPlayer: (uri) => createAudioPlayer(uri, { updateInterval: PROGRESS_INTERVAL_MS }),
  setRecordingMode: (allowed) => setAudioModeAsync({ allowsRecording: allowed, playsInSilentMode: true }),
};

export const audio = {
  createSession: () => createAudioSession(backend),
} satisfies Audio;
