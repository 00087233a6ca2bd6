import { createFakeLog } from '../lib/fakeLog';
import { createFakeAudio } from '../platform/audio/fake';
import { createFakeAudioPermission } from '../platform/audioPermission/fake';
import { createFakeBackupFiles } from '../platform/backupFiles/fake';
import { createFakeBiometrics, createFakePublicKeyOutbox } from '../platform/biometrics/fake';
import { createFakeCipher } from '../platform/cipher/fake';
import { createSealedFiles } from '../platform/files/createSealedFiles';
import type { SealedFiles } from '../platform/files/createSealedFiles';
import { createFakeFiles } from '../platform/files/fake';
import { createFakeImagePicker } from '../platform/imagePicker/fake';
import { createFakeKeepText } from '../platform/keepText/fake';
import { createFakeKeyValueStore } from '../platform/keyValueStore/fake';
import { createFakePageReload } from '../platform/pageReload/fake';
import { createFakePhotoStore } from '../platform/photoStore/fake';
import { createFakePhotoEditor, createFakeRenderEdit } from '../screens/photoEditor/fake';
import { createFakeSpeech } from '../platform/speech/fake';
import { createFakeStorageClosed } from '../platform/storageClosed/fake';

function freshFakes() {
  return {
    audio: createFakeAudio(),
    permission: createFakeAudioPermission(),
    files: createFakeFiles(),
    picker: createFakeImagePicker(),
    photoEditor: createFakePhotoEditor(),
    renderEdit: createFakeRenderEdit(),
    speech: createFakeSpeech(),
    biometrics: createFakeBiometrics(),
    outbox: createFakePublicKeyOutbox(),
    keyValueStore: createFakeKeyValueStore(),
    backupFiles: createFakeBackupFiles(),
    log: createFakeLog(),
    pageReload: createFakePageReload(),
    storageClosed: createFakeStorageClosed(),
    photoStore: createFakePhotoStore(),
    /** Made at first use (`currentSealedFiles`), over the files the test has set up by then. */
    sealedFiles: null as SealedFiles | null,
    keepText: createFakeKeepText(),
  };
}

/**
 * The device services every test runs against: jest's setup puts these in place of the platform
 * modules, and each test starts with new ones. A test scripts or inspects them through this object.
 */
export const fakes = freshFakes();

export function resetFakes(): void {
  Object.assign(fakes, freshFakes());
}

/** The phone's sealed files over the current fake files, with a real cipher: off until a test opens it. */
export function currentSealedFiles(all: typeof fakes): SealedFiles {
  all.sealedFiles ??= createSealedFiles({ files: all.files.files, cipher: createFakeCipher().cipher });
  return all.sealedFiles;
}

/**
 * What jest's setup puts in place of a platform module: its one export, `name`, is read from the
 * current test's fakes at each use.
 */
export function currentFake<Name extends string, Service>(
  name: Name,
  pick: (all: typeof fakes) => Service,
): Record<Name, Service> {
  return Object.defineProperty({}, name, { enumerable: true, get: () => pick(fakes) }) as Record<Name, Service>;
}
