import { randomFillSync, webcrypto } from 'node:crypto';

// jest stands-in for expo-crypto's two native modules, ExpoCryptoAES and ExpoCrypto's random source,
// under expo-crypto's own JavaScript (which converts additional data to base64, as on the phone).
// The encryption is real AES-GCM (Node's WebCrypto), so a wrong key, a changed byte or other
// additional data fails as javax.crypto fails; the shapes, errors and defaults follow the Kotlin module.

type Binary = Uint8Array | string;

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function bytesOf(input: Binary): Uint8Array<ArrayBuffer> {
  return typeof input === 'string' ? new Uint8Array(Buffer.from(input, 'base64')) : new Uint8Array(input);
}

function formatted(bytes: Uint8Array, format?: 'bytes' | 'base64'): Uint8Array | string {
  return format === 'base64' ? Buffer.from(bytes).toString('base64') : bytes;
}

const KEY_SIZES = new Set([16, 24, 32]);

class EncryptionKey {
  readonly size: number;
  constructor(readonly raw: Uint8Array<ArrayBuffer>) {
    if (!KEY_SIZES.has(raw.length)) {
      throw codedError(
        'ERR_INVALID_KEY_LENGTH',
        `EncryptionKey cannot be created from bytes of length '${raw.length}'`,
      );
    }
    this.size = raw.length * 8;
  }
  static async generate(size = 256): Promise<EncryptionKey> {
    return new EncryptionKey(randomFillSync(new Uint8Array(size / 8)));
  }
  static async import(input: Binary, encoding?: 'hex' | 'base64'): Promise<EncryptionKey> {
    if (typeof input === 'string') {
      if (!encoding)
        throw codedError('ERR_MISSING_STRING_ENCODING', "'encoding' argument must be provided for string input");
      return new EncryptionKey(new Uint8Array(Buffer.from(input.replace(/^0x/i, ''), encoding)));
    }
    return new EncryptionKey(new Uint8Array(input));
  }
  async bytes() {
    return this.raw.slice();
  }
  async encoded(encoding: 'hex' | 'base64') {
    return Buffer.from(this.raw).toString(encoding);
  }
}

class SealedData {
  constructor(
    readonly content: Uint8Array<ArrayBuffer>,
    readonly ivSize: number,
    readonly tagSize: number,
  ) {
    if (content.length < ivSize + tagSize)
      throw codedError('ERR_INVALID_SEALED_DATA_CONFIG', 'Invalid SealedData config');
  }
  static fromCombined(combined: Binary, config?: { ivLength?: number; tagLength?: number }): SealedData {
    return new SealedData(bytesOf(combined), config?.ivLength ?? 12, config?.tagLength ?? 16);
  }
  static fromParts(iv: Binary, ciphertext: Binary, tag?: Binary | number): SealedData {
    const ivBytes = bytesOf(iv);
    const body = bytesOf(ciphertext);
    const tagBytes = tag === undefined || typeof tag === 'number' ? new Uint8Array(0) : bytesOf(tag);
    const tagSize = typeof tag === 'number' ? tag : tag === undefined ? 16 : tagBytes.length;
    return new SealedData(new Uint8Array([...ivBytes, ...body, ...tagBytes]), ivBytes.length, tagSize);
  }
  get combinedSize() {
    return this.content.length;
  }
  async iv(format?: 'bytes' | 'base64') {
    return formatted(this.content.slice(0, this.ivSize), format);
  }
  async tag(format?: 'bytes' | 'base64') {
    return formatted(this.content.slice(this.content.length - this.tagSize), format);
  }
  async combined(format?: 'bytes' | 'base64') {
    return formatted(this.content.slice(), format);
  }
  async ciphertext(options?: { includeTag?: boolean; encoding?: 'bytes' | 'base64' }) {
    const end = options?.includeTag ? this.content.length : this.content.length - this.tagSize;
    return formatted(this.content.slice(this.ivSize, end), options?.encoding);
  }
}

interface EncryptOptions {
  nonce?: number | Binary;
  tagLength?: number;
  additionalData?: Binary;
}

async function cryptoKey(key: EncryptionKey) {
  return webcrypto.subtle.importKey('raw', key.raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** Counts the native calls, so a test can show that work did or did not reach the AES module. */
export const nativeAesCalls = { encrypt: 0, decrypt: 0 };

export const fakeNativeAes = {
  EncryptionKey,
  SealedData,
  generateKey: (size?: number) => EncryptionKey.generate(size),
  importKey: (input: Binary, encoding?: 'hex' | 'base64') => EncryptionKey.import(input, encoding),
  async encryptAsync(plaintext: Binary, key: EncryptionKey, options: EncryptOptions = {}): Promise<SealedData> {
    nativeAesCalls.encrypt += 1;
    // As the module does: with neither option the provider picks its own 12-byte nonce.
    const iv =
      options.nonce === undefined
        ? randomFillSync(new Uint8Array(12))
        : typeof options.nonce === 'number'
          ? randomFillSync(new Uint8Array(options.nonce))
          : bytesOf(options.nonce);
    const tagSize = options.tagLength ?? 16;
    try {
      const sealed = await webcrypto.subtle.encrypt(
        {
          name: 'AES-GCM',
          iv,
          tagLength: tagSize * 8,
          ...(options.additionalData === undefined ? {} : { additionalData: bytesOf(options.additionalData) }),
        },
        await cryptoKey(key),
        bytesOf(plaintext),
      );
      return new SealedData(new Uint8Array([...iv, ...new Uint8Array(sealed)]), iv.length, tagSize);
    } catch (error) {
      throw codedError('ERR_ENCRYPTION_FAILED', `AES encryption failed: ${String(error)}`);
    }
  },
  async decryptAsync(
    sealed: SealedData,
    key: EncryptionKey,
    options: { output?: 'bytes' | 'base64'; additionalData?: Binary } = {},
  ): Promise<Uint8Array | string> {
    nativeAesCalls.decrypt += 1;
    try {
      const plain = await webcrypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.content.slice(0, sealed.ivSize),
          tagLength: sealed.tagSize * 8,
          ...(options.additionalData === undefined ? {} : { additionalData: bytesOf(options.additionalData) }),
        },
        await cryptoKey(key),
        sealed.content.slice(sealed.ivSize),
      );
      return formatted(new Uint8Array(plain), options.output);
    } catch {
      // javax.crypto's AEADBadTagException, wrapped as the module wraps it.
      throw codedError('ERR_DECRYPTION_FAILED', 'AES decryption failed: Tag mismatch');
    }
  },
};

/** expo-crypto's ExpoCrypto native module, as far as the cipher uses it. */
export const fakeNativeCrypto = {
  getRandomValues<T extends Uint8Array>(array: T): T {
    randomFillSync(array);
    return array;
  },
};
