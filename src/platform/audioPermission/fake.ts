import type { AudioPermission } from './types';

export function createFakeAudioPermission(granted = true) {
  const state = { granted, requests: 0 };
  const audioPermission: AudioPermission = {
    async requestRecordingPermission() {
      state.requests += 1;
      return state.granted;
    },
  };
  return {
    audioPermission,
    state,
  };
}
