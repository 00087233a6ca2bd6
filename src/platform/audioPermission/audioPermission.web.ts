import type { AudioPermission } from './types';

// The browser build never records (recording is Android-only), so opening a note must not pop a
// microphone prompt: report what the browser already allows, without asking.
export const audioPermission = {
  async requestRecordingPermission() {
    if (typeof navigator === 'undefined' || !navigator.permissions) return false;
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state === 'granted';
  },
} satisfies AudioPermission;
