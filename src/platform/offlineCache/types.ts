export interface OfflineCache {
  /** Keeps the app's own files on the device so it can start without a network; failures are logged. */
  register(): void;
}
