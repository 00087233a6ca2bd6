import { requestRecordingPermissionsAsync } from 'expo-audio';

import type { AudioPermission } from './types';

export const audioPermission = {
  async requestRecordingPermission() {
    const response = await requestRecordingPermissionsAsync();
    return response.granted;
  },
} satisfies AudioPermission;
