import { createFakeAudio } from '../../platform/audio/fake';
import type { Audio } from '../../platform/audio/types';
import { createFakeAudioPermission } from '../../platform/audioPermission/fake';
import type { AudioPermission } from '../../platform/audioPermission/types';
import { createFakeFiles } from '../../platform/files/fake';
import type { FileSystem } from '../../platform/files/types';
import { createFakeImagePicker } from '../../platform/imagePicker/fake';
import type { ImagePicker } from '../../platform/imagePicker/types';
import { createFakePhotoEditor } from '../../platform/photoEditor/fake';
import type { PhotoEditor } from '../../platform/photoEditor/types';
import { createFakeSpeech } from '../../platform/speech/fake';
import type { Speech } from '../../platform/speech/types';

function freshFakes() {
  return {
    audio: createFakeAudio(),
    permission: createFakeAudioPermission(),
    files: createFakeFiles(),
    picker: createFakeImagePicker(),
    photoEditor: createFakePhotoEditor(),
    speech: createFakeSpeech(),
  };
}

/** The editor's device services in component tests; `resetFakes()` gives each test new ones. */
export const fakes = freshFakes();

export function resetFakes(): void {
  Object.assign(fakes, freshFakes());
}

// What the mocked platform modules export: each call goes to the current test's fake.
export const mockServices = {
  audio: { createSession: () => fakes.audio.audio.createSession() } satisfies Audio,
  audioPermission: {
    requestRecordingPermission: () => fakes.permission.audioPermission.requestRecordingPermission(),
  } satisfies AudioPermission,
  files: {
    documentDirectory: () => fakes.files.files.documentDirectory(),
    makeDirectory: (uri: string) => fakes.files.files.makeDirectory(uri),
    moveFile: (from: string, to: string) => fakes.files.files.moveFile(from, to),
  } satisfies FileSystem,
  imagePicker: { pickImage: () => fakes.picker.imagePicker.pickImage() } satisfies ImagePicker,
  photoEditor: { open: (options) => fakes.photoEditor.photoEditor.open(options) } satisfies PhotoEditor,
  speech: {
    addCallbacks: (callbacks) => fakes.speech.speech.addCallbacks(callbacks),
    start: (locale) => fakes.speech.speech.start(locale),
    stop: () => fakes.speech.speech.stop(),
    destroy: () => fakes.speech.speech.destroy(),
  } satisfies Speech,
};
