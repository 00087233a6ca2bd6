import { resetFakes } from './src/test/fakes';

// Every device service that screens reach through src/platform is replaced by our fake here, before
// any test file loads, so no test depends on the order of its imports. The modules read the current
// fake at each use, and each test gets new ones; tests drive them through src/test/fakes.
type Fakes = typeof import('./src/test/fakes').fakes;
beforeEach(resetFakes);

jest.mock('./src/platform/backKey/backKey', () => ({
  backKey: jest.requireActual('./src/platform/backKey/fake').fakeBackKey.backKey,
}));
jest.mock('./src/platform/leavePage/leavePage', () => ({
  leavePage: jest.requireActual('./src/platform/leavePage/fake').fakeLeavePage.leavePage,
}));
jest.mock('./src/platform/audio/audio', () => {
  const { fakes }: { fakes: Fakes } = jest.requireActual('./src/test/fakes');
  return {
    get audio() {
      return fakes.audio.audio;
    },
  };
});
jest.mock('./src/platform/audioPermission/audioPermission', () => {
  const { fakes }: { fakes: Fakes } = jest.requireActual('./src/test/fakes');
  return {
    get audioPermission() {
      return fakes.permission.audioPermission;
    },
  };
});
jest.mock('./src/platform/files/files', () => {
  const { fakes }: { fakes: Fakes } = jest.requireActual('./src/test/fakes');
  return {
    get files() {
      return fakes.files.files;
    },
  };
});
jest.mock('./src/platform/imagePicker/imagePicker', () => {
  const { fakes }: { fakes: Fakes } = jest.requireActual('./src/test/fakes');
  return {
    get imagePicker() {
      return fakes.picker.imagePicker;
    },
  };
});
jest.mock('./src/platform/photoEditor/photoEditor', () => {
  const { fakes }: { fakes: Fakes } = jest.requireActual('./src/test/fakes');
  return {
    get photoEditor() {
      return fakes.photoEditor.photoEditor;
    },
  };
});
jest.mock('./src/platform/speech/speech', () => {
  const { fakes }: { fakes: Fakes } = jest.requireActual('./src/test/fakes');
  return {
    get speech() {
      return fakes.speech.speech;
    },
  };
});
jest.mock('./src/platform/biometrics/biometrics', () => {
  const { fakes }: { fakes: Fakes } = jest.requireActual('./src/test/fakes');
  return {
    get biometrics() {
      return fakes.biometrics.biometrics;
    },
  };
});
jest.mock('./src/platform/biometrics/publicKeyOutbox', () => {
  const { fakes }: { fakes: Fakes } = jest.requireActual('./src/test/fakes');
  return {
    get publicKeyOutbox() {
      return fakes.outbox.outbox;
    },
  };
});
jest.mock('./src/platform/keyValueStore/keyValueStore', () => {
  const { fakes }: { fakes: Fakes } = jest.requireActual('./src/test/fakes');
  return {
    get keyValueStore() {
      return fakes.keyValueStore.store;
    },
  };
});

// The DOM editor asks for the dev server and cannot load in jest; the browser tests cover it.
jest.mock('./src/screens/editor/RichTextEditor', () => jest.requireActual('./src/test/FakeRichTextEditor'));
// New notes get a known id; noteId's own test mocks this afresh to drive both of its paths.
jest.mock('expo-crypto', () => ({
  randomUUID: () => '0b3c1e2a-5d4f-4a6b-8c7d-9e0f1a2b3c4d',
  getRandomBytes: (n: number) => new Uint8Array(n),
}));
