// Device services that screens reach through src/platform are replaced by our fakes here; tests
// drive them through the fake modules.
jest.mock('./src/platform/backKey/backKey', () => ({
  backKey: jest.requireActual('./src/platform/backKey/fake').fakeBackKey.backKey,
}));
