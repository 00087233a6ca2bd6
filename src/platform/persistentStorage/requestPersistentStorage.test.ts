import { fakes } from '../../test/fakes';
import { createPersistentStorage } from './createPersistentStorage';
import type { StorageManagerLike } from './createPersistentStorage';
import { requestPersistentStorage } from './requestPersistentStorage';

function storageManager(persisted: boolean, grants: boolean | Error) {
  const storage = {
    persisted: jest.fn(async () => persisted),
    persist: jest.fn(async () => {
      if (grants instanceof Error) throw grants;
      return grants;
    }),
  } satisfies StorageManagerLike;
  return storage;
}

const logger = () => fakes.log;

test.each([
  { case: 'already persistent: not asked again', persisted: true, grants: false, asks: 0, line: 'persistent' },
  { case: 'granted', persisted: false, grants: true, asks: 1, line: 'persistent' },
  { case: 'refused', persisted: false, grants: false, asks: 1, line: 'best-effort' },
])('$case', async ({ persisted, grants, asks, line }) => {
  const storage = storageManager(persisted, grants);
  const log = logger();
  await requestPersistentStorage(createPersistentStorage(storage));
  expect(storage.persist).toHaveBeenCalledTimes(asks);
  expect(log.info.mock.calls).toEqual([['Persistent storage:', line]]);
  expect(log.error).not.toHaveBeenCalled();
});

test.each([
  { case: 'no StorageManager', storage: undefined },
  { case: 'a StorageManager without persist', storage: { persisted: async () => false } },
])('$case: logged as unsupported', async ({ storage }) => {
  const log = logger();
  await requestPersistentStorage(createPersistentStorage(storage));
  expect(log.info.mock.calls).toEqual([['Persistent storage:', 'unsupported']]);
});

test('a failed request is logged as an error and does not throw', async () => {
  const log = logger();
  const failure = new Error('blocked by policy');
  await expect(
    requestPersistentStorage(createPersistentStorage(storageManager(false, failure))),
  ).resolves.toBeUndefined();
  expect(log.error.mock.calls).toEqual([['Persistent storage request failed:', failure]]);
  expect(log.info).not.toHaveBeenCalled();
});
