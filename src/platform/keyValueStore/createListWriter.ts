// Writes a list of records as the JSON text of one stored value from another thread, so the page
// never builds or waits on the whole text. Records are never changed in place (a change makes a new
// object), so each object is given a number and crosses to the writer once; a write then sends only
// the order of numbers and the records the writer does not yet hold.
import { isSealedText, openText, sealUtf8 } from '../cipher/sealedValue';
import type { Cipher, CipherKey } from '../cipher/types';
import { ValueTooLargeError } from './valueLimits';

/** From the page to the writer. */
export type ListWriterRequest =
  /**
   * Reads the list stored under `key` and holds each of its records as numbers `first`, `first + 1`...;
   * a sealed list is opened with `open`.
   */
  | { type: 'adopt'; key: string; count: number; first: number; open?: CipherKey }
  | { type: 'records'; records: [number, unknown][] }
  /**
   * Writes the records numbered `order` under `key`, sealed with `seal` when given; afterwards the
   * writer holds exactly those.
   */
  | { type: 'write'; id: number; key: string; order: Int32Array; seal?: CipherKey };

/** From the writer to the page. */
export type ListWriterReply =
  | { type: 'written'; id: number }
  | { type: 'failed'; id: number; name: string; message: string }
  | { type: 'tooLarge'; id: number; length: number }
  /** The write named a record the writer does not hold; nothing was written. */
  | { type: 'missing'; id: number }
  /** The writer let go of the database for another page (an upgrade or a deletion). */
  | { type: 'closed' };

export interface ListWriterStorage {
  get(key: string): Promise<unknown>;
  put(key: string, text: string): Promise<void>;
}

/** The writer's side: handles each request after the one before it has finished. */
export function createListWriterHost(
  storage: ListWriterStorage,
  reply: (message: ListWriterReply) => void,
  fits: (text: string) => boolean,
  cipher?: Cipher,
) {
  let texts = new Map<number, string>();
  const textOf = (record: unknown) => JSON.stringify(record) ?? 'null';
  // While the list is sealed: each record's text as UTF-8, so a write joins bytes instead of encoding
  // the whole text anew. Kept only for the records the last sealed write held.
  let utf8 = new Map<number, Uint8Array>();
  const encoder = new TextEncoder();
  const utf8Of = (number: number, text: string) => {
    let bytes = utf8.get(number);
    if (bytes === undefined) {
      bytes = encoder.encode(text);
      utf8.set(number, bytes);
    }
    return bytes;
  };

  /** The UTF-8 bytes of `[part,part,...]`, from each part's kept bytes. */
  function joinedUtf8(order: Int32Array, parts: string[]): Uint8Array {
    const held = new Map<number, Uint8Array>();
    let length = 2 + Math.max(0, order.length - 1);
    const chunks = new Array<Uint8Array>(order.length);
    for (let i = 0; i < order.length; i += 1) {
      const bytes = utf8Of(order[i], parts[i]);
      held.set(order[i], bytes);
      chunks[i] = bytes;
      length += bytes.length;
    }
    utf8 = held;
    const joined = new Uint8Array(length);
    joined[0] = 0x5b; // [
    let at = 1;
    for (let i = 0; i < chunks.length; i += 1) {
      if (i > 0) joined[at++] = 0x2c; // ,
      joined.set(chunks[i], at);
      at += chunks[i].length;
    }
    joined[at] = 0x5d; // ]
    return joined;
  }

  async function adopt({ key, count, first, open }: Extract<ListWriterRequest, { type: 'adopt' }>) {
    let stored: unknown;
    try {
      stored = await storage.get(key);
      if (typeof stored === 'string' && isSealedText(stored)) {
        if (!open || !cipher) return;
        stored = await openText(cipher, open, key, stored);
      }
    } catch {
      // The page then sends these records with the next write.
      return;
    }
    if (typeof stored !== 'string') return;
    let list: unknown;
    try {
      list = JSON.parse(stored);
    } catch {
      return;
    }
    // Not the list the page read: its records are sent with the next write instead.
    if (!Array.isArray(list) || list.length !== count) return;
    list.forEach((record, index) => texts.set(first + index, textOf(record)));
    // A sealed list is written sealed again: its bytes are ready before the first save asks for them.
    if (open) for (let i = 0; i < count; i += 1) utf8Of(first + i, texts.get(first + i) as string);
  }

  async function write({ id, key, order, seal }: Extract<ListWriterRequest, { type: 'write' }>) {
    const parts = new Array<string>(order.length);
    const kept = new Map<number, string>();
    for (let i = 0; i < order.length; i += 1) {
      const text = texts.get(order[i]);
      if (text === undefined) {
        reply({ type: 'missing', id });
        return;
      }
      parts[i] = text;
      kept.set(order[i], text);
    }
    texts = kept;
    let text: string;
    try {
      if (seal) {
        if (!cipher) throw new Error('This list writer cannot seal');
        text = await sealUtf8(cipher, seal, key, joinedUtf8(order, parts));
      } else {
        utf8 = new Map();
        text = `[${parts.join(',')}]`;
      }
      if (!fits(text)) {
        reply({ type: 'tooLarge', id, length: text.length });
        return;
      }
      await storage.put(key, text);
    } catch (error) {
      const { name, message } = (typeof error === 'object' && error !== null ? error : {}) as {
        name?: unknown;
        message?: unknown;
      };
      reply({ type: 'failed', id, name: String(name ?? 'Error'), message: String(message ?? error) });
      return;
    }
    reply({ type: 'written', id });
  }

  let queue = Promise.resolve();
  return {
    receive(request: ListWriterRequest) {
      queue = queue.then(() => {
        if (request.type === 'records')
          request.records.forEach(([number, record]) => texts.set(number, textOf(record)));
        else if (request.type === 'adopt') return adopt(request);
        else return write(request);
      });
    },
  };
}

export interface ListWriter {
  /** False once the writer is gone (it could not start, or it stopped): write the list on the page then. */
  available(): boolean;
  /**
   * Lets the writer read `records`, the list just read from `key`, itself rather than receive it;
   * `open` opens it when it is stored sealed.
   */
  adopt(key: string, records: readonly unknown[], open?: CipherKey): void;
  /**
   * Resolves once the list is written under `key`, sealed with `seal` when given; rejects with the
   * store's error, or a `ValueTooLargeError`.
   */
  write(key: string, records: readonly unknown[], seal?: CipherKey): Promise<void>;
}

export interface ListWriterChannel {
  send(request: ListWriterRequest): void;
  /** Calls `onReply` for each reply, `onStop` once if the writer stops or cannot start. */
  listen(onReply: (reply: ListWriterReply) => void, onStop: (reason: string) => void): void;
}

export interface ListWriterClientOptions {
  /** Called when the writer lets go of the database for another page. */
  onClosed?: () => void;
  /** Makes the error a write fails with once the database is closed; the write is then never sent. */
  closedError?: () => Error | null;
  /** Runs `run` soon, after other work: records are sent a slice at a time between slices. */
  schedule?: (run: () => void) => void;
  sliceMs?: number;
  now?: () => number;
}

/** What the store's own errors look like on the page, so a failure is sorted as it would be there. */
function errorOf(name: string, message: string): Error {
  if (typeof DOMException === 'function') return new DOMException(message, name);
  const error = new Error(message);
  error.name = name;
  return error;
}

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

const MISSING = new Error('The list writer lacked a record');

// Records sent in one message at most.
const BATCH = 256;

/** The page's side. */
export function createListWriterClient(channel: ListWriterChannel, options: ListWriterClientOptions = {}): ListWriter {
  const { onClosed, closedError = () => null, sliceMs = 8, now = () => Date.now() } = options;
  const schedule = options.schedule ?? ((run) => setTimeout(run, 0));
  // For each record: its number, and the count of writes sent when the writer last held it. The
  // writer holds a record only while that count is the current one: a write lets go of the rest.
  const numbers = new WeakMap<object, { number: number; heldAt: number }>();
  let nextNumber = 0;
  let writesSent = 0;
  let nextId = 0;
  let stopped: string | null = null;
  const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  // Numbers an adopted list is still being given, a slice at a time.
  let adopting: { records: readonly unknown[]; first: number; next: number } | null = null;

  function settle(id: number, error: Error | null) {
    const waiting = pending.get(id);
    pending.delete(id);
    if (error) waiting?.reject(error);
    else waiting?.resolve();
  }

  channel.listen(
    (reply) => {
      if (reply.type === 'closed') onClosed?.();
      else if (reply.type === 'written') settle(reply.id, null);
      else if (reply.type === 'tooLarge') settle(reply.id, new ValueTooLargeError(reply.length));
      else if (reply.type === 'missing') settle(reply.id, MISSING);
      else settle(reply.id, errorOf(reply.name, reply.message));
    },
    (reason) => {
      stopped = reason;
      const error = new Error(`The list writer stopped: ${reason}`);
      [...pending.keys()].forEach((id) => settle(id, error));
    },
  );

  function numberAdopted(until: number) {
    const run = adopting;
    if (!run) return;
    const heldAt = writesSent;
    const end = Math.min(run.records.length, until);
    for (; run.next < end; run.next += 1) {
      const record = run.records[run.next];
      if (isObject(record) && !numbers.has(record)) numbers.set(record, { number: run.first + run.next, heldAt });
    }
    if (run.next >= run.records.length) adopting = null;
  }

  const yieldToPage = () => new Promise<void>((resolve) => schedule(resolve));

  async function send(key: string, records: readonly unknown[], all: boolean, seal?: CipherKey): Promise<void> {
    const order = new Int32Array(records.length);
    // What the writer holds now, and what it will hold once it has taken this write.
    const heldNow = writesSent;
    const heldAfter = writesSent + 1;
    let batch: [number, unknown][] = [];
    let sliceEnd = now() + sliceMs;
    for (let i = 0; i < records.length; i += 1) {
      const record = records[i];
      let entry = isObject(record) ? numbers.get(record) : undefined;
      if (entry === undefined) {
        // A value that is not an object (a stored list may hold one) cannot be remembered: it is sent each time.
        entry = { number: nextNumber, heldAt: -1 };
        nextNumber += 1;
        if (isObject(record)) numbers.set(record, entry);
      }
      if (entry.heldAt !== heldAfter && (all || entry.heldAt !== heldNow)) batch.push([entry.number, record]);
      entry.heldAt = heldAfter;
      order[i] = entry.number;
      if (batch.length >= BATCH) {
        channel.send({ type: 'records', records: batch });
        batch = [];
      }
      // A long list, or many new records (an import): the page gets its turn between slices.
      if ((i & 1023) === 1023 && now() >= sliceEnd) {
        await yieldToPage();
        if (stopped !== null) throw new Error(`The list writer stopped: ${stopped}`);
        sliceEnd = now() + sliceMs;
      }
    }
    if (batch.length > 0) channel.send({ type: 'records', records: batch });
    writesSent = heldAfter;
    const id = nextId;
    nextId += 1;
    const written = new Promise<void>((resolve, reject) => pending.set(id, { resolve, reject }));
    channel.send(seal ? { type: 'write', id, key, order, seal } : { type: 'write', id, key, order });
    return written;
  }

  return {
    available: () => stopped === null,
    adopt(key, records, open) {
      if (stopped !== null) return;
      const first = nextNumber;
      nextNumber += records.length;
      adopting = { records, first, next: 0 };
      const count = records.length;
      channel.send(open ? { type: 'adopt', key, count, first, open } : { type: 'adopt', key, count, first });
      const slice = () => {
        const run = adopting;
        if (run?.first !== first) return;
        const until = now() + sliceMs;
        do numberAdopted(run.next + BATCH);
        while (adopting === run && now() < until);
        if (adopting === run) schedule(slice);
      };
      schedule(slice);
    },
    async write(key, records, seal) {
      const closed = closedError();
      if (closed) throw closed;
      if (stopped !== null) throw new Error(`The list writer stopped: ${stopped}`);
      // The change that led here is still being drawn: the list is sent in tasks of its own.
      await yieldToPage();
      if (stopped !== null) throw new Error(`The list writer stopped: ${stopped}`);
      // A list read moments ago: the rest of its records are numbered at once, as the writer holds them.
      if (adopting) numberAdopted(Infinity);
      try {
        return await send(key, records, false, seal);
      } catch (error) {
        if (error !== MISSING) throw error;
      }
      // The writer lacked a record it was thought to hold (it could not read an adopted list): send them all.
      return send(key, records, true, seal).catch((error: unknown) => {
        throw error === MISSING ? new Error('The list writer lost records it was sent') : error;
      });
    },
  };
}
