import { createPhotoSources } from './createPhotoSources';

function setup() {
  jest.useFakeTimers();
  const reads: { uri: string; resolve(photo: Blob): void; reject(error: Error): void }[] = [];
  const live = new Set<string>();
  let made = 0;
  const sources = createPhotoSources({
    stored: (uri) => uri.startsWith('mivora-photo:'),
    read: (uri) => new Promise<Blob>((resolve, reject) => reads.push({ uri, resolve, reject })),
    createUrl: () => {
      const url = `blob:${(made += 1)}`;
      live.add(url);
      return url;
    },
    revokeUrl: (url) => live.delete(url),
    lingerMs: 2000,
    onError: () => undefined,
  });
  const photo = {} as Blob;
  const settle = () => Promise.resolve().then(() => undefined);
  return { sources, reads, live, photo, settle };
}

afterEach(() => jest.useRealTimers());

test('a URI that is not a stored photo is drawn as it is and never read', () => {
  const { sources, reads } = setup();
  const seen = jest.fn();
  expect(sources.peek('data:image/jpeg;base64,AA')).toBe('data:image/jpeg;base64,AA');
  sources.acquire('file:///images/a.jpg', seen)();
  expect(reads).toEqual([]);
  expect(seen).not.toHaveBeenCalled();
});

test('views of one photo share one read and one URL, revoked only once none has drawn it for a while', async () => {
  const { sources, reads, live, photo, settle } = setup();
  const first = jest.fn();
  const second = jest.fn();
  const releaseFirst = sources.acquire('mivora-photo:a.jpg', first);
  const releaseSecond = sources.acquire('mivora-photo:a.jpg', second);
  expect(sources.peek('mivora-photo:a.jpg')).toBeNull();
  expect(reads).toHaveLength(1);
  reads[0].resolve(photo);
  await settle();
  expect(first).toHaveBeenCalledWith('blob:1');
  expect(second).toHaveBeenCalledWith('blob:1');

  releaseFirst();
  releaseSecond();
  releaseSecond();
  jest.advanceTimersByTime(1999);
  // Drawn again within the while (a card scrolled back): the same URL, no second read.
  const third = jest.fn();
  const releaseThird = sources.acquire('mivora-photo:a.jpg', third);
  expect(third).toHaveBeenCalledWith('blob:1');
  expect(sources.peek('mivora-photo:a.jpg')).toBe('blob:1');
  releaseThird();
  jest.advanceTimersByTime(2000);
  expect(live.size).toBe(0);
  expect(sources.peek('mivora-photo:a.jpg')).toBeNull();
  expect(reads).toHaveLength(1);
});

test('a view gone before its read came back leaves no URL behind; a failed read is tried again next time', async () => {
  const { sources, reads, live, photo, settle } = setup();
  const gone = jest.fn();
  sources.acquire('mivora-photo:a.jpg', gone)();
  reads[0].resolve(photo);
  await settle();
  expect(gone).not.toHaveBeenCalled();
  expect(live.size).toBe(0);

  const missing = jest.fn();
  const release = sources.acquire('mivora-photo:b.jpg', missing);
  reads[1].reject(new Error('not stored'));
  await settle();
  expect(missing).toHaveBeenCalledWith(null);
  release();
  sources.acquire('mivora-photo:b.jpg', jest.fn());
  expect(reads.map((read) => read.uri)).toEqual(['mivora-photo:a.jpg', 'mivora-photo:b.jpg', 'mivora-photo:b.jpg']);
});

test('scrolling through 10,000 photos keeps only those drawn in the last while', async () => {
  const { sources, reads, live, photo, settle } = setup();
  const shown: (() => void)[] = [];
  for (let n = 0; n < 10_000; n += 1) {
    shown.push(sources.acquire(`mivora-photo:${n}.jpg`, () => undefined));
    reads[n].resolve(photo);
    // Twelve cards on screen at a time; each scrolls off as the next comes in.
    if (shown.length > 12) (shown.shift() as () => void)();
    if (n % 100 === 0) {
      await settle();
      jest.advanceTimersByTime(2000);
    }
  }
  await settle();
  jest.advanceTimersByTime(2000);
  expect(live.size).toBe(12);
});
