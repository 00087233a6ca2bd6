import type { WriterLock, WriterLockHandlers } from './types';

const LOCK_NAME = 'mivora-writer';

type Message =
  | { type: 'who-writes'; from: string }
  | { type: 'writing'; from: string }
  | { type: 'take'; from: string }
  | { type: 'taken'; from: string }
  | { type: 'released'; from: string };

interface Channel {
  postMessage(message: Message): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

interface TabWriterLockEnv {
  /** The Web Locks API, where the browser has it (a secure page). */
  locks?: LockManager;
  /** A channel to the app's other tabs; missing on old browsers, where every tab writes as before. */
  openChannel?: () => Channel;
  /** How long to wait for the other tab before going ahead without it (it may be frozen or gone). */
  answerMs?: number;
  handOverMs?: number;
  newId?: () => string;
}

/**
 * One writer among the app's tabs. With Web Locks the writer holds an exclusive lock for as long
 * as it writes; without them the tabs agree over a BroadcastChannel. Either way a tab taking over
 * first asks the writer to stop and waits until its last write has landed, so the notes it then
 * reads are the latest; only a writer that does not answer in time has the lock taken from it.
 */
export function createTabWriterLock({
  locks,
  openChannel,
  answerMs = 300,
  handOverMs = 3000,
  newId = () => `${Date.now()}-${Math.random().toString(36).slice(2)}`,
}: TabWriterLockEnv): WriterLock {
  const id = newId();
  let channel: Channel | null = null;
  let handlers: WriterLockHandlers | null = null;
  let writing = false;
  // Lets go of a held Web Lock.
  let releaseLock: (() => void) | null = null;
  // Called when the writer this tab asked to stop says it has.
  let onReleased: (() => void) | null = null;
  // Called when a tab answers that it writes.
  let onWriting: (() => void) | null = null;

  const post = (message: Message) => channel?.postMessage(message);

  async function stopWriting() {
    if (!writing) return;
    writing = false;
    try {
      await handlers?.handOver();
    } finally {
      releaseLock?.();
      releaseLock = null;
      post({ type: 'released', from: id });
    }
  }

  function onMessage(message: Message) {
    if (message.from === id) return;
    switch (message.type) {
      case 'who-writes':
        if (writing) post({ type: 'writing', from: id });
        break;
      case 'writing':
        onWriting?.();
        // Two tabs that started at the same moment without Web Locks: the older claim stays.
        if (writing && !locks && message.from < id) void stopWriting();
        break;
      case 'take':
      case 'taken':
        void stopWriting();
        break;
      case 'released':
        onReleased?.();
        break;
    }
  }

  /** Requests the Web Lock; resolves whether it was granted. */
  function requestLock(options: LockOptions): Promise<boolean> {
    const lockManager = locks as LockManager;
    return new Promise((resolve) => {
      lockManager
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          writing = true;
          resolve(true);
          return new Promise<void>((release) => (releaseLock = release));
        })
        .catch(() => {
          // Taken by a tab that stopped waiting for this one, or this request was given up.
          resolve(false);
          if (writing) void stopWriting();
        });
    });
  }

  const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  function wait(ms: number, until: (done: () => void) => void): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      until(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  return {
    async claim(next) {
      handlers = next;
      channel = openChannel?.() ?? null;
      if (channel) channel.onmessage = (event) => onMessage(event.data as Message);
      if (locks) {
        if (await requestLock({ ifAvailable: true })) return true;
        // This very tab, reloaded, may not quite have let go of the lock yet: ask once more.
        await delay(answerMs);
        return requestLock({ ifAvailable: true });
      }
      if (!channel) {
        writing = true;
        return true;
      }
      let answered = false;
      post({ type: 'who-writes', from: id });
      await wait(answerMs, (done) => {
        onWriting = () => {
          answered = true;
          done();
        };
      });
      onWriting = null;
      if (answered) return false;
      writing = true;
      post({ type: 'writing', from: id });
      return true;
    },

    async takeOver() {
      if (writing) return;
      if (locks) {
        const waiting = new AbortController();
        const granted = requestLock({ signal: waiting.signal });
        post({ type: 'take', from: id });
        // The writer lets go of the lock once its last write has landed.
        const late = await Promise.race([granted.then(() => false), delay(handOverMs).then(() => true)]);
        if (late && !writing) {
          // Asked and waited: a writer that still holds on is frozen or hung.
          waiting.abort();
          await requestLock({ steal: true });
        }
        return;
      }
      let writerSeen = false;
      const released = new Promise<void>((resolve) => (onReleased = resolve));
      onWriting = () => (writerSeen = true);
      post({ type: 'who-writes', from: id });
      post({ type: 'take', from: id });
      await delay(answerMs);
      if (writerSeen) await Promise.race([released, delay(handOverMs)]);
      onWriting = null;
      onReleased = null;
      writing = true;
      post({ type: 'taken', from: id });
    },

    release() {
      writing = false;
      releaseLock?.();
      releaseLock = null;
      channel?.close();
      channel = null;
    },
  };
}
