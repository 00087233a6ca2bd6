import type { KeyValueStore } from './types';

type Completion = { ok: true } | { ok: false; error: Error };

export interface FakeWrite {
  key: string;
  value: string;
  /** Settles the write; a successful one is applied to `data` only now. */
  complete(result?: Completion): void;
}

/**
 * An in-memory store whose reads and writes can be failed, delayed or completed by hand, to test
 * what the app does when storage misbehaves.
 */
export function createFakeKeyValueStore(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  const pending: FakeWrite[] = [];
  const writes: { key: string; value: string }[] = [];
  let readFailures: Error[] = [];
  let writeFailures: Error[] = [];
  let manualWrites = false;
  let writeDelayMs: ((index: number) => number) | null = null;
  let failWrite: ((index: number) => boolean) | null = null;
  let heldReads: (() => void)[] | null = null;
  let inFlight = 0;
  let maxInFlight = 0;

  const store: KeyValueStore = {
    name: 'FakeStore',
    async getItem(key) {
      if (heldReads) await new Promise<void>((resolve) => heldReads?.push(resolve));
      const failure = readFailures.shift();
      if (failure) throw failure;
      return data.has(key) ? (data.get(key) as string) : null;
    },
    setItem(key, value) {
      const index = writes.length;
      writes.push({ key, value });
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      const failure = writeFailures.shift() ?? (failWrite?.(index) ? new Error(`write ${index} failed`) : undefined);
      return new Promise<void>((resolve, reject) => {
        const settle = (result: Completion = failure ? { ok: false, error: failure } : { ok: true }) => {
          inFlight -= 1;
          if (result.ok) {
            data.set(key, value);
            resolve();
          } else {
            reject(result.error);
          }
        };
        if (manualWrites) {
          pending.push({ key, value, complete: settle });
        } else if (writeDelayMs) {
          setTimeout(() => settle(), writeDelayMs(index));
        } else {
          queueMicrotask(() => settle());
        }
      });
    },
  };

  return {
    store,
    data,
    /** Every write issued, in issue order, including ones that failed or are still pending. */
    writes,
    /** Writes held back while `holdWrites()` is on, oldest first. */
    pending,
    failNextReads(...errors: Error[]) {
      readFailures = errors;
    },
    failNextWrites(...errors: Error[]) {
      writeFailures = errors;
    },
    /** Fails every write whose issue index `fails` picks. */
    failWritesWhere(fails: (index: number) => boolean) {
      failWrite = fails;
    },
    /** Reads wait until `releaseReads()`, as a large value does while it is read. */
    holdReads() {
      heldReads = [];
    },
    releaseReads() {
      const waiting = heldReads ?? [];
      heldReads = null;
      waiting.forEach((resolve) => resolve());
    },
    holdWrites() {
      manualWrites = true;
    },
    delayWrites(delay: (index: number) => number) {
      writeDelayMs = delay;
    },
    get maxConcurrentWrites() {
      return maxInFlight;
    },
  };
}

export type FakeKeyValueStore = ReturnType<typeof createFakeKeyValueStore>;
