import type { AudioPermission } from './types';

export function createFakeAudioPermission(granted = true) {
  let failures: Error[] = [];
  const state = { granted, requests: 0 };
  const audioPermission: AudioPermission = {
    async requestRecordingPermission() {
      state.requests += 1;
      const failure = failures.shift();
      if (failure) throw failure;
      return state.granted;
    },
  };
  return {
    audioPermission,
    state,
    failNextRequests(...errors: Error[]) {
      failures = errors;
    },
  };
}
