import { getRandomBytes, randomUUID } from 'expo-crypto';

import { newNoteId } from './noteId';

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn(), getRandomBytes: jest.fn() }));

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('uses the platform UUID when there is one', () => {
  jest.mocked(randomUUID).mockReturnValue('0b3c1e2a-5d4f-4a6b-8c7d-9e0f1a2b3c4d');
  expect(newNoteId()).toBe('0b3c1e2a-5d4f-4a6b-8c7d-9e0f1a2b3c4d');
});

test.each([
  ['all zero bits', 0x00],
  ['all one bits', 0xff],
])('a page without randomUUID (plain http) still gets a version-4 UUID from %s', (_name, byte) => {
  jest.mocked(randomUUID).mockImplementation(() => {
    throw new TypeError('crypto.randomUUID is not a function');
  });
  jest.mocked(getRandomBytes).mockReturnValue(new Uint8Array(16).fill(byte));
  expect(newNoteId()).toMatch(UUID_V4);
});
