import type { KeyValueStore } from './types';

/**
 * An in-memory store whose reads and writes can be failed, delayed or held back, to test
 * what the app does when storage misbehaves.
 */
export function createFakeKeyValueStore(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  const writes: { key: string; value: string }[] = [];
  // Writes and removals together, in issue order: a test can cut a sequence at any step.
  const changes: { key: string; value: string | null }[] = [];
  let failChange: ((index: number) => boolean) | null = null;
  let readFailures: Error[] = [];
  let writeFailures: Error[] = [];
  let writeDelayMs: ((index: number) => number) | null = null;
  let failWrite: ((index: number) => boolean) | null = null;
  let heldReads: (() => void)[] | null = null;
  let maxValueLength = Infinity;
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
      const change = changes.length;
      changes.push({ key, value });
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      const failure =
        writeFailures.shift() ??
        (failWrite?.(index) ? new Error(`write ${index} failed`) : undefined) ??
        (failChange?.(change) ? new Error(`change ${change} failed`) : undefined);
      return new Promise<void>((resolve, reject) => {
        // A write lands only when it completes, as it would in a real store.
        const settle = () => {
          inFlight -= 1;
          if (failure) {
            reject(failure);
          } else {
            data.set(key, value);
            resolve();
          }
        };
        if (writeDelayMs) setTimeout(settle, writeDelayMs(index));
        else queueMicrotask(settle);
      });
    },
    async removeItem(key) {
      const change = changes.length;
      changes.push({ key, value: null });
      await Promise.resolve();
      if (failChange?.(change)) throw new Error(`change ${change} failed`);
      data.delete(key);
    },
    fits: (value) => value.length <= maxValueLength,
  };

  return {
    store,
    data,
    /** Every write issued, in issue order, including ones that failed or are still pending. */
    writes,
    /** Every write and removal (value null) issued, in issue order. */
    changes,
    /** Fails every write or removal whose index in `changes` `fails` picks: a crash or a full disk at that step. */
    failChangesWhere(fails: ((index: number) => boolean) | null) {
      failChange = fails;
    },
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
    /** Values longer than `length` characters no longer fit, as a browser's cap on one value. */
    limitValueLength(length: number) {
      maxValueLength = length;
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
