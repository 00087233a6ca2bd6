/**
 * How the notes' storage is kept: "persistent" is evicted only by the user, "best-effort" may be
 * cleared by the browser under storage pressure, "unsupported" where the browser cannot say.
 */
export type StorageDurability = 'persistent' | 'best-effort' | 'unsupported';

export interface PersistentStorage {
  /** Asks for storage that is not evicted under pressure; resolves how it is kept afterwards. */
  request(): Promise<StorageDurability>;
}
