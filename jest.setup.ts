import './src/test/textCodec';
import { resetFakes } from './src/test/fakes';

// Every device service that screens reach through src/platform is replaced by our fake here, before
// any test file loads, so no test depends on the order of its imports. The modules read the current
// fake at each use, and each test gets new ones; tests drive them through src/test/fakes.
type FakesModule = typeof import('./src/test/fakes');
beforeEach(resetFakes);

// The app's log lines go to the current test's fake: quiet, and read through fakes.log.
jest.mock('./src/lib/log', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('log', (all) => all.log),
);
jest.mock('./src/platform/backKey/backKey', () => ({
  backKey: jest.requireActual('./src/platform/backKey/fake').fakeBackKey.backKey,
}));
jest.mock('./src/platform/leavePage/leavePage', () => ({
  leavePage: jest.requireActual('./src/platform/leavePage/fake').fakeLeavePage.leavePage,
}));
jest.mock('./src/platform/audio/audio', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('audio', (all) => all.audio.audio),
);
jest.mock('./src/platform/audioPermission/audioPermission', () =>
  jest
    .requireActual<FakesModule>('./src/test/fakes')
    .currentFake('audioPermission', (all) => all.permission.audioPermission),
);
jest.mock('./src/platform/files/files', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('files', (all) => all.files.files),
);
jest.mock('./src/platform/files/sealedFiles', () => {
  const { currentFake, currentSealedFiles } = jest.requireActual<FakesModule>('./src/test/fakes');
  return currentFake('sealedFiles', currentSealedFiles);
});
jest.mock('./src/platform/imagePicker/imagePicker', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('imagePicker', (all) => all.picker.imagePicker),
);
jest.mock('./src/screens/photoEditor/photoEditor', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('photoEditor', (all) => all.photoEditor.photoEditor),
);
// The rendering is the device's image manipulator; screen tests script its results instead.
jest.mock('./src/screens/photoEditor/renderEdit', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('renderEdit', (all) => all.renderEdit.renderEdit),
);
jest.mock('./src/platform/speech/speech', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('speech', (all) => all.speech.speech),
);
jest.mock('./src/platform/biometrics/biometrics', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('biometrics', (all) => all.biometrics.biometrics),
);
jest.mock('./src/platform/biometrics/publicKeyOutbox', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('publicKeyOutbox', (all) => all.outbox.outbox),
);
jest.mock('./src/platform/keyValueStore/keyValueStore', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('keyValueStore', (all) => all.keyValueStore.store),
);
jest.mock('./src/platform/pageReload/pageReload', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('pageReload', (all) => all.pageReload.pageReload),
);
jest.mock('./src/platform/storageClosed/storageClosed', () =>
  jest
    .requireActual<FakesModule>('./src/test/fakes')
    .currentFake('storageClosed', (all) => all.storageClosed.storageClosed),
);
jest.mock('./src/platform/backupFiles/backupFiles', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('backupFiles', (all) => all.backupFiles.backupFiles),
);
jest.mock('./src/platform/keepText/keepText', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('keepText', (all) => all.keepText.keepText),
);
jest.mock('./src/platform/photoStore/photoStore', () =>
  jest.requireActual<FakesModule>('./src/test/fakes').currentFake('photoStore', (all) => all.photoStore.photoStore),
);

// The DOM editor asks for the dev server and cannot load in jest; the browser tests cover it.
jest.mock('./src/screens/editor/richText/RichTextEditor', () => jest.requireActual('./src/test/FakeRichTextEditor'));
// expo-crypto's own JavaScript runs over stand-ins for its native modules: the AES module encrypts
// for real, so the phone's cipher is tested through the calls and byte formats it makes on a device.
jest.mock('./node_modules/expo-crypto/build/aes/ExpoCryptoAES', () => ({
  __esModule: true,
  default: jest.requireActual('./src/platform/cipher/fakeNativeAes').fakeNativeAes,
}));
jest.mock('./node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: jest.requireActual('./src/platform/cipher/fakeNativeAes').fakeNativeCrypto,
}));
// New notes get a known id; noteId's own test mocks this afresh to drive both of its paths.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => '0b3c1e2a-5d4f-4a6b-8c7d-9e0f1a2b3c4d',
  getRandomBytes: (n: number) => new Uint8Array(n),
}));
