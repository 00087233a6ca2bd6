// Writes a list of records as the JSON text of one stored value without ever building that text as
// one string on the JS thread. Each record's JSON text is kept as UTF-8 bytes for as long as the
// record object lives (records are never changed in place: a change makes a new object), and a write
// copies them into one buffer a slice at a time between other work, for the store to take as text.
import { sealUtf8Bytes } from '../cipher/sealedValue';
import type { Cipher, CipherKey } from '../cipher/types';
import type { ListWriter } from './createListWriter';
import { ValueTooLargeError } from './valueLimits';

export interface Utf8ListStore {
  /**
   * Stores `utf8` under `key` as the text whose UTF-8 bytes they are; resolves false, having written
   * nothing, where the store cannot take bytes as text (the list is then written as text).
   */
  putUtf8(key: string, utf8: Uint8Array): Promise<boolean>;
  putText(key: string, text: string): Promise<void>;
  /** Whether a text of this many UTF-8 bytes fits one stored value. */
  fitsBytes(bytes: number): boolean;
  fits(text: string): boolean;
}

export interface Utf8ListWriterOptions {
  cipher?: Cipher;
  /** Runs `run` soon, after other work: the page's turn between slices. */
  schedule?: (run: () => void) => void;
  sliceMs?: number;
  now?: () => number;
}

interface Encoded {
  utf8: Uint8Array;
  /** `utf8.length`, kept as a plain number: it is read twice per record per save. */
  size: number;
  /** The text's length in characters, for the message of a list too large to store. */
  length: number;
  /**
   * False when the text holds a lone surrogate: its UTF-8 form is not one text's, and how a store
   * converts such a string is its own, so that list is handed to it as text.
   */
  wellFormed: boolean;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const encoded = new WeakMap<object, Encoded>();
const encoder = new TextEncoder();

function encode(record: unknown): Encoded {
  const text = JSON.stringify(record) ?? 'null';
  const utf8 = encoder.encode(text);
  return { utf8, size: utf8.length, length: text.length, wellFormed: !LONE_SURROGATE.test(text) };
}

function encodedOf(record: unknown): Encoded {
  if (typeof record !== 'object' || record === null) return encode(record);
  let found = encoded.get(record);
  if (found === undefined) {
    found = encode(record);
    encoded.set(record, found);
  }
  return found;
}

const OPEN = 0x5b; // [
const COMMA = 0x2c; // ,
const CLOSE = 0x5d; // ]
// How often a loop looks at the clock (a power of two, less one): a record is a few hundred bytes.
const CHECK_MASK = 255;

/** The list's records with their texts' totals, gathered a slice at a time. */
interface Gathered {
  parts: Encoded[];
  next: number;
  bytes: number;
  length: number;
  wellFormed: boolean;
}

// The loops are plain functions, run slice by slice between the write's awaits: an engine (or a
// compiler for an older one) keeps a loop inside an async function slower than one outside it.
function gather(list: readonly unknown[], into: Gathered, until: number, now: () => number) {
  const { parts } = into;
  let { next: i, bytes, length, wellFormed } = into;
  for (; i < list.length; i += 1) {
    const part = encodedOf(list[i]);
    parts[i] = part;
    bytes += part.size;
    length += part.length;
    if (!part.wellFormed) wellFormed = false;
    if ((i & CHECK_MASK) === CHECK_MASK && now() >= until) {
      i += 1;
      break;
    }
  }
  Object.assign(into, { next: i, bytes, length, wellFormed });
}

/** Copies parts from `from` into `joined` after its `[` until `until`; returns where it stopped and the next byte. */
function copy(parts: Encoded[], joined: Uint8Array, from: number, at: number, until: number, now: () => number) {
  let i = from;
  for (; i < parts.length; i += 1) {
    const part = parts[i];
    if (i > 0) joined[at++] = COMMA;
    joined.set(part.utf8, at);
    at += part.size;
    if ((i & CHECK_MASK) === CHECK_MASK && now() >= until) {
      i += 1;
      break;
    }
  }
  return { next: i, at };
}

export function createUtf8ListWriter(store: Utf8ListStore, options: Utf8ListWriterOptions = {}): ListWriter {
  const { cipher, sliceMs = 8, now = () => Date.now() } = options;
  const schedule = options.schedule ?? ((run) => setTimeout(run, 0));
  const yieldToPage = () => new Promise<void>((resolve) => schedule(resolve));
  // The list being prepared after a load; a newer one takes its place.
  let adopted: readonly unknown[] | null = null;

  return {
    available: () => true,
    adopt(_key, records) {
      adopted = records;
      let next = 0;
      const slice = () => {
        if (adopted !== records) return;
        const until = now() + sliceMs;
        // At least one record per slice, so a slow clock still makes progress.
        do {
          if (next < records.length) encodedOf(records[next]);
          next += 1;
        } while (next < records.length && now() < until);
        if (next < records.length) schedule(slice);
        else adopted = null;
      };
      schedule(slice);
    },
    async write(key: string, records: readonly unknown[], seal?: CipherKey) {
      // The change that led here is still being drawn: the list is written in tasks of its own.
      await yieldToPage();
      // The list as it was asked for, whatever the caller's array becomes meanwhile.
      const list = records.slice();
      const separators = Math.max(0, list.length - 1);
      const gathered: Gathered = {
        parts: new Array<Encoded>(list.length),
        next: 0,
        bytes: 2 + separators,
        length: 2 + separators,
        wellFormed: true,
      };
      // One slice's time is shared by whatever runs in it, the end of one loop and the start of the next.
      let sliceEnd = now() + sliceMs;
      const nextSlice = async () => {
        await yieldToPage();
        sliceEnd = now() + sliceMs;
      };
      gather(list, gathered, sliceEnd, now);
      while (gathered.next < list.length) {
        await nextSlice();
        gather(list, gathered, sliceEnd, now);
      }
      const { parts, bytes, length, wellFormed } = gathered;
      if (!seal && !wellFormed) {
        const text = JSON.stringify(list);
        if (!store.fits(text)) throw new ValueTooLargeError(text.length);
        return store.putText(key, text);
      }
      if (!seal && !store.fitsBytes(bytes)) throw new ValueTooLargeError(length);

      const joined = new Uint8Array(bytes);
      joined[0] = OPEN;
      let copied = copy(parts, joined, 0, 1, sliceEnd, now);
      while (copied.next < parts.length) {
        await nextSlice();
        copied = copy(parts, joined, copied.next, copied.at, sliceEnd, now);
      }
      joined[copied.at] = CLOSE;

      if (seal) {
        if (!cipher) throw new Error('This list writer cannot seal');
        const sealed = await sealUtf8Bytes(cipher, seal, key, joined, async () => {
          if (now() >= sliceEnd) await nextSlice();
        });
        // The sealed text is ASCII: as many characters as bytes.
        if (!store.fitsBytes(sealed.length)) throw new ValueTooLargeError(sealed.length);
        if (await store.putUtf8(key, sealed)) return;
        return store.putText(key, new TextDecoder().decode(sealed));
      }
      if (await store.putUtf8(key, joined)) return;
      // The store could not take the bytes: the same list, as one text.
      return store.putText(key, JSON.stringify(list));
    },
  };
}
