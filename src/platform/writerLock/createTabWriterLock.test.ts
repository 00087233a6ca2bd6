import { createTabWriterLock } from './createTabWriterLock';

// A lock manager for one exclusive lock, as the Web Locks API grants it: queued requests wait,
// `ifAvailable` gets null while held, `steal` takes it and fails the holder's request.
function createFakeLocks() {
  let holder: { token: object; fail(error: Error): void } | null = null;
  const waiting: { grant(): void; signal?: AbortSignal }[] = [];
  const grantNext = () => waiting.shift()?.grant();
  const request = (_name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      const grant = () => {
        const token = {};
        holder = { token, fail: reject };
        Promise.resolve(callback({ name: 'mivora-writer', mode: 'exclusive' })).then((value) => {
          if (holder?.token !== token) return;
          holder = null;
          resolve(value);
          grantNext();
        }, reject);
      };
      if (options.steal) {
        holder?.fail(Object.assign(new Error('stolen'), { name: 'AbortError' }));
        grant();
      } else if (!holder) {
        grant();
      } else if (options.ifAvailable) {
        Promise.resolve(callback(null)).then(resolve, reject);
      } else {
        const entry = { grant, signal: options.signal };
        waiting.push(entry);
        options.signal?.addEventListener('abort', () => {
          waiting.splice(waiting.indexOf(entry), 1);
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
        });
      }
    });
  return { request, query: async () => ({}) } as unknown as LockManager;
}

// Channels of one name across tabs: a message reaches every other open channel, later.
function createChannelBus() {
  const open = new Set<{ onmessage: ((event: MessageEvent) => void) | null }>();
  return () => {
    const channel = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      postMessage(data: unknown) {
        open.forEach((other) => {
          if (other !== channel) setTimeout(() => other.onmessage?.({ data } as MessageEvent), 0);
        });
      },
      close: () => open.delete(channel),
    };
    open.add(channel);
    return channel;
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

let ids = 0;
function twoTabs(withLocks: boolean) {
  const locks = withLocks ? createFakeLocks() : undefined;
  const openChannel = createChannelBus();
  const tab = () => createTabWriterLock({ locks, openChannel, newId: () => String((ids += 1)) });
  return [tab(), tab()];
}

/** Resolves with what the promise gave, or 'pending' if it has not settled after `ms`. */
async function after<T>(promise: Promise<T>, ms: number): Promise<T | 'pending'> {
  let result: T | 'pending' = 'pending';
  void promise.then((value) => (result = value));
  await jest.advanceTimersByTimeAsync(ms);
  return result;
}

describe.each([
  ['Web Locks', true],
  ['a BroadcastChannel only', false],
])('with %s', (_name, withLocks) => {
  test('the first tab writes; the second takes over once the first has finished its last write', async () => {
    const [a, b] = twoTabs(withLocks);
    let finishLastWrite = () => undefined as void;
    const handOver = jest.fn(() => new Promise<void>((resolve) => (finishLastWrite = resolve)));
    expect(await after(a.claim({ handOver }), 1000)).toBe(true);
    expect(await after(b.claim({ handOver: jest.fn(async () => undefined) }), 1000)).toBe(false);

    const taken = b.takeOver().then(() => 'taken');
    expect(await after(taken, 500)).toBe('pending');
    expect(handOver).toHaveBeenCalledTimes(1);
    finishLastWrite();
    expect(await after(taken, 500)).toBe('taken');
  });

  test('a writer that does not answer loses the role after three seconds', async () => {
    const [a, b] = twoTabs(withLocks);
    const handOver = jest.fn(() => new Promise<void>(() => undefined));
    await after(a.claim({ handOver }), 1000);
    await after(b.claim({ handOver: jest.fn(async () => undefined) }), 1000);
    const taken = b.takeOver().then(() => 'taken');
    expect(await after(taken, 2500)).toBe('pending');
    expect(await after(taken, 1000)).toBe('taken');
  });
});

test('with neither Web Locks nor a channel every tab writes, as a single tab does', async () => {
  const tab = createTabWriterLock({});
  expect(await tab.claim({ handOver: async () => undefined })).toBe(true);
});

test('a reloaded tab whose old page lets go of the lock a moment late still becomes the writer', async () => {
  const [oldPage, newPage] = twoTabs(true);
  await after(oldPage.claim({ handOver: async () => undefined }), 0);
  const claimed = newPage.claim({ handOver: async () => undefined });
  await jest.advanceTimersByTimeAsync(100);
  oldPage.release();
  expect(await after(claimed, 1000)).toBe(true);
});
