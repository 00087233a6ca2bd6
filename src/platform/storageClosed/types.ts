export interface StorageClosed {
  /** True once the page has let go of its stored notes for another page of the app; only a reload undoes it. */
  closed(): boolean;
  /** Calls `listener` when `closed()` turns true; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
