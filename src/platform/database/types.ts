export interface DatabaseStatus {
  /**
   * True while the app's storage waits for another tab or window of an older Mivora to close: it
   * holds the database open at its old version, so this one cannot bring it up to date.
   */
  blocked(): boolean;
  /** Calls `listener` after each change of `blocked()`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
