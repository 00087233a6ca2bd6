import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { createFakeCipher } from '../cipher/fake';
import { createListWriterClient, createListWriterHost } from './createListWriter';
import type { ListWriterReply, ListWriterRequest } from './createListWriter';

// The structured clone a message between threads goes through: Node's own, which also carries a
// CryptoKey across, as a browser posts one to a worker.
function cloned<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    return receiveMessageOnPort(port2)?.message as T;
  } finally {
    port1.close();
    port2.close();
  }
}

/**
 * A list writer joined to its host as a worker would be (each message copied and delivered
 * later), writing into `data`; its writes can be failed, and the writer stopped or made to let go of
 * the database (`reply({ type: 'closed' })`).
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
    createFakeCipher().cipher,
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
      // As on the page: the writer letting go of the database closes storage, and later writes fail unsent.
      onClosed: () => {
        closed.push('closed');
        closedNow = true;
      },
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
  };
}
