import { deserialize, serialize } from 'node:v8';

import { createListWriterClient, createListWriterHost } from './createListWriter';
import type { ListWriterReply, ListWriterRequest } from './createListWriter';
import type { KeyValueStore } from './types';

/**
 * An in-memory store whose reads and writes can be failed, delayed or held back, to test
 * what the app does when storage misbehaves.
 */
export function createFakeKeyValueStore(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  const writes: { key: string; value: string }[] = [];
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
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      const failure = writeFailures.shift() ?? (failWrite?.(index) ? new Error(`write ${index} failed`) : undefined);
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
    fits: (value) => value.length <= maxValueLength,
  };

  return {
    store,
    data,
    /** Every write issued, in issue order, including ones that failed or are still pending. */
    writes,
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

// The structured clone a message between threads goes through.
const cloned = <T>(value: T): T => deserialize(serialize(value)) as T;

/**
 * A list writer joined to its host as a worker would be (each message copied and delivered
 * later), writing into `data`; its writes can be failed, and the writer stopped or closed.
 */
export function createFakeListWriter(data: Map<string, string>, { maxLength = Infinity } = {}) {
  const puts: string[] = [];
  const requests: ListWriterRequest[] = [];
  let putFailure: { name: string; message: string } | null = null;
  let replyTo: (reply: ListWriterReply) => void = () => undefined;
  let stop: (reason: string) => void = () => undefined;
  const closed: string[] = [];
  let closedNow = false;
  const later = (run: () => void) => setTimeout(run, 0);
  const host = createListWriterHost(
    {
      get: async (key) => data.get(key),
      put: (key, text) =>
        new Promise((resolve, reject) => {
          puts.push(text);
          later(() => {
            if (putFailure) return reject(new DOMException(putFailure.message, putFailure.name));
            data.set(key, text);
            resolve();
          });
        }),
    },
    (reply) => later(() => replyTo(cloned(reply))),
    (text) => text.length <= maxLength,
  );
  const listWriter = createListWriterClient(
    {
      send(request) {
        requests.push(request);
        const crossed = cloned(request);
        later(() => host.receive(crossed));
      },
      listen(onReply, onStop) {
        replyTo = onReply;
        stop = onStop;
      },
    },
    {
      onClosed: () => closed.push('closed'),
      closedError: () => (closedNow ? new DOMException('closed', 'InvalidStateError') : null),
      schedule: later,
    },
  );
  return {
    listWriter,
    /** Every request the page sent, in order. */
    requests,
    /** Every text the writer put, in order, including ones that failed. */
    puts,
    /** Each time the writer said it let go of the database. */
    closed,
    /** The records that crossed to the writer so far. */
    sentRecords: () => requests.flatMap((r) => (r.type === 'records' ? r.records.map(([, record]) => record) : [])),
    failPuts(failure: { name: string; message: string } | null) {
      putFailure = failure;
    },
    reply: (message: ListWriterReply) => replyTo(message),
    stop: (reason: string) => stop(reason),
    closeNow() {
      closedNow = true;
    },
  };
}
