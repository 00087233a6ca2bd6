import type { ListWriter } from './createListWriter';

export interface KeyValueStore {
  /** Shown in log lines and on the list's notice, so a failure says which store it came from. */
  readonly name: string;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the value under `key`; resolves once it is gone (a key never set is not an error). */
  removeItem(key: string): Promise<void>;
  /** Whether `value` is small enough to be stored as one value; a larger one is refused by the store. */
  fits(value: string): boolean;
  /** Where the store can write a list of records from another thread (the web's worker). */
  readonly listWriter?: ListWriter;
}
