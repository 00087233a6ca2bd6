import { createAudioSession } from './createAudioSession';
import type { AudioBackend } from './createAudioSession';
import type { Audio } from './types';
import { createWebPlayer } from './createWebPlayer';

function noRecording(): Error {
  return new Error('Recording is not available in the browser');
}

// Playback uses the page's own audio element (see webPlayer). Recording is Android-only in
// this app (a browser take would be a blob: URI that dies with the page, and there is no file
// system to keep it in), so the recorder refuses plainly.
const backend: AudioBackend = {
  createRecorder() {
    throw noRecording();
  },
  createPlayer: (uri) => createWebPlayer(uri),
  setRecordingMode: async (allowed) => {
    if (allowed) throw noRecording();
  },
};

export const audio = {
  createSession: () => createAudioSession(backend),
} satisfies Audio;
