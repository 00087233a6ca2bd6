import { Inflate, strFromU8 } from 'fflate';

/**
 * Reading a zip by its central directory, with every entry's inflated size counted while it
 * inflates. The sizes an archive declares are outside input: a few hundred KB of deflated zeros can
 * claim any size and unpack to gigabytes, so only the bytes that actually come out are counted.
 * (fflate's one-shot unzip has no cap, and its streaming unzip finds the end of an entry written
 * with a data descriptor by scanning for a signature, which a photo's own bytes can hold.)
 */

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated; anything else cannot be read. */
  method: number;
  compressedSize: number;
  localHeaderOffset: number;
}

export interface UnpackLimits {
  /** The most one entry may unpack to, in bytes. */
  entryBytes: number;
  /** The most all the entries taken out of one archive may unpack to together, in bytes. */
  totalBytes: number;
}

/** Not a zip at all: no end-of-archive record where one must be. */
export class NotAZip extends Error {
  constructor() {
    super('Not a zip archive');
    this.name = 'NotAZip';
  }
}

/** The archive's structure or an entry's data does not hold together. */
export class DamagedZip extends Error {
  constructor(readonly entry = '') {
    super(`Damaged zip archive${entry ? ` (${entry})` : ''}`);
    this.name = 'DamagedZip';
  }
}

/** Unpacking would go over a limit; `entry` is the one being unpacked when it did. */
export class OverLimit extends Error {
  constructor(
    readonly which: 'entry' | 'total',
    readonly entry: string,
  ) {
    super(`Zip entry ${entry} goes over the ${which} limit`);
    this.name = 'OverLimit';
  }
}

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END_OF_DIRECTORY = 0x06064b50;
const DIRECTORY_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const MAX_COMMENT = 0xffff;
// Compressed input is handed to the inflater this much at a time, so one step can produce at most
// about a thousand times as much (deflate's largest ratio) before the count is checked again.
const INFLATE_STEP = 16 * 1024;

class Reader {
  private readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  fits(offset: number, length: number): boolean {
    return Number.isSafeInteger(offset) && offset >= 0 && length >= 0 && offset + length <= this.bytes.length;
  }

  u16(offset: number): number {
    return this.view.getUint16(offset, true);
  }

  u32(offset: number): number {
    return this.view.getUint32(offset, true);
  }

  u64(offset: number): number {
    return this.u32(offset) + this.u32(offset + 4) * 2 ** 32;
  }
}

function findEndOfDirectory(reader: Reader): number {
  const last = reader.bytes.length - 22;
  for (let at = last; at >= 0 && last - at <= MAX_COMMENT; at -= 1) {
    if (reader.u32(at) === END_OF_DIRECTORY) return at;
  }
  throw new NotAZip();
}

function directoryBounds(reader: Reader): { count: number; offset: number } {
  const end = findEndOfDirectory(reader);
  let count = reader.u16(end + 10);
  let offset = reader.u32(end + 16);
  if (count === 0xffff || offset === 0xffffffff) {
    const locator = end - 20;
    if (locator < 0 || reader.u32(locator) !== ZIP64_LOCATOR) throw new DamagedZip();
    const zip64End = reader.u64(locator + 8);
    if (!reader.fits(zip64End, 56) || reader.u32(zip64End) !== ZIP64_END_OF_DIRECTORY) throw new DamagedZip();
    count = reader.u64(zip64End + 32);
    offset = reader.u64(zip64End + 48);
  }
  // Each directory record takes at least 46 bytes, which bounds a count the archive cannot hold.
  if (!reader.fits(offset, 0) || count * 46 > reader.bytes.length - offset) throw new DamagedZip();
  return { count, offset };
}

/** Sizes and offsets a record marks as 0xFFFFFFFF are in its zip64 extra field, in this order. */
function zip64Values(reader: Reader, extraStart: number, extraLength: number, wanted: boolean[]): number[] {
  const values: number[] = [];
  for (let at = extraStart; at + 4 <= extraStart + extraLength;) {
    const id = reader.u16(at);
    const length = reader.u16(at + 2);
    if (id === 0x0001) {
      let field = at + 4;
      for (const want of wanted) {
        if (!want) continue;
        if (field + 8 > at + 4 + length) throw new DamagedZip();
        values.push(reader.u64(field));
        field += 8;
      }
      return values;
    }
    at += 4 + length;
  }
  throw new DamagedZip();
}

/** Every entry the central directory lists, in its order. */
export function listEntries(bytes: Uint8Array): ZipEntry[] {
  if (bytes.length < 22) throw new NotAZip();
  const reader = new Reader(bytes);
  const { count, offset } = directoryBounds(reader);
  const entries: ZipEntry[] = [];
  let at = offset;
  for (let i = 0; i < count; i += 1) {
    if (!reader.fits(at, 46) || reader.u32(at) !== DIRECTORY_HEADER) throw new DamagedZip();
    const flags = reader.u16(at + 8);
    const method = reader.u16(at + 10);
    let compressedSize = reader.u32(at + 20);
    const nameLength = reader.u16(at + 28);
    const extraLength = reader.u16(at + 30);
    const commentLength = reader.u16(at + 32);
    let localHeaderOffset = reader.u32(at + 42);
    if (!reader.fits(at + 46, nameLength + extraLength + commentLength)) throw new DamagedZip();
    // Bit 11 marks a UTF-8 name; older tools wrote names in a single-byte code page.
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) === 0);
    const originalSize = reader.u32(at + 24);
    const wide = [originalSize === 0xffffffff, compressedSize === 0xffffffff, localHeaderOffset === 0xffffffff];
    if (wide.some(Boolean)) {
      const values = zip64Values(reader, at + 46 + nameLength, extraLength, wide);
      if (wide[0]) values.shift();
      if (wide[1]) compressedSize = values.shift() ?? compressedSize;
      if (wide[2]) localHeaderOffset = values.shift() ?? localHeaderOffset;
    }
    entries.push({ name, method, compressedSize, localHeaderOffset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function compressedData(reader: Reader, entry: ZipEntry): Uint8Array {
  const local = entry.localHeaderOffset;
  if (!reader.fits(local, 30) || reader.u32(local) !== LOCAL_HEADER) throw new DamagedZip(entry.name);
  const start = local + 30 + reader.u16(local + 26) + reader.u16(local + 28);
  if (!reader.fits(start, entry.compressedSize)) throw new DamagedZip(entry.name);
  return reader.bytes.subarray(start, start + entry.compressedSize);
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * The entries `wanted` picks, unpacked, by name. Throws `OverLimit` as soon as an entry or the
 * running total goes over its limit, before the rest is unpacked; a stored entry is a view of
 * `bytes`, not a copy.
 */
export function unpackEntries(
  bytes: Uint8Array,
  entries: readonly ZipEntry[],
  wanted: (name: string) => boolean,
  limits: UnpackLimits,
): Map<string, Uint8Array> {
  const reader = new Reader(bytes);
  const out = new Map<string, Uint8Array>();
  let total = 0;
  const count = (entry: ZipEntry, size: number) => {
    if (size > limits.entryBytes) throw new OverLimit('entry', entry.name);
    if (total + size > limits.totalBytes) throw new OverLimit('total', entry.name);
  };
  for (const entry of entries) {
    if (!wanted(entry.name)) continue;
    const data = compressedData(reader, entry);
    if (entry.method === 0) {
      count(entry, data.length);
      total += data.length;
      out.set(entry.name, data);
      continue;
    }
    if (entry.method !== 8) throw new DamagedZip(entry.name);
    const chunks: Uint8Array[] = [];
    let size = 0;
    const inflater = new Inflate((chunk) => {
      size += chunk.length;
      count(entry, size);
      chunks.push(chunk);
    });
    try {
      for (let at = 0; at < data.length || at === 0; at += INFLATE_STEP) {
        const end = Math.min(at + INFLATE_STEP, data.length);
        inflater.push(data.subarray(at, end), end === data.length);
      }
    } catch (error) {
      if (error instanceof OverLimit) throw error;
      throw new DamagedZip(entry.name);
    }
    total += size;
    out.set(entry.name, joined(chunks, size));
  }
  return out;
}
