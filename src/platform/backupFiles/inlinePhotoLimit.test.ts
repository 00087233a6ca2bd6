import type * as WebFiles from './backupFiles.web';

// jest's setup puts the fake in place of the device service; this is the browser's own.
const { MAX_INLINE_PHOTO_BYTES, backupFiles } = jest.requireActual<typeof WebFiles>('./backupFiles.web');

test('in the browser, an imported photo too large to keep inside its note is refused by name', async () => {
  await expect(
    backupFiles.storeAttachment('image', 'big.jpg', new Uint8Array(MAX_INLINE_PHOTO_BYTES + 1)),
  ).rejects.toThrow('The photo big.jpg is too large to keep in the browser (over 64\u00a0MB)');
});
