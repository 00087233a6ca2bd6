import { fakes } from '../../test/fakes';
import { PhotoNotKeptError } from './PhotoNotKeptError';
import { photoRenderer } from './photoRenderer.web';

const saved = { uri: 'blob:edited/1' };
let revoked: string[];

beforeEach(() => {
  revoked = [];
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob(['jpeg'], { type: 'image/jpeg' }) })) as never;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

test('the edited photo goes to the photo store and its blob URL is let go of', async () => {
  const uri = await photoRenderer.keep(saved);
  expect([...fakes.photoStore.photos.keys()]).toEqual([uri]);
  expect(revoked).toEqual([saved.uri]);
});

test('a photo the store refuses rejects as not kept, with what the store threw, and leaves nothing behind', async () => {
  const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  fakes.photoStore.failNextKeep(full);
  const failure = await photoRenderer.keep(saved).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(PhotoNotKeptError);
  expect((failure as PhotoNotKeptError).reason).toBe(full);
  expect(fakes.photoStore.photos.size).toBe(0);
  expect(revoked).toEqual([saved.uri]);
});
