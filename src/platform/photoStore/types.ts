/** What a photo is drawn from: a URI an image can show, or null while it is read or when it cannot be. */
export type PhotoSource = string | null;

export interface PhotoStore {
  /**
   * Keeps an edited or imported photo under `name` (or a free variant of it) and answers the URI a
   * note holds. It resolves only once the photo is stored, so a note never names a photo that is
   * not there yet. A photo kept this run is never swept before the app refers to it (`claimed`).
   */
  keep(photo: Blob, name: string): Promise<string>;
  /** The stored photo; rejects when `uri` names no photo in the store. */
  read(uri: string): Promise<Blob>;
  /** Removes photos kept by an import that failed before any note referred to them. */
  remove(uris: readonly string[]): Promise<void>;
  /** The app now refers to these photos (the list or an open editor holds them): no longer new. */
  claimed(uris: Iterable<string>): void;
  /** Whether a photo kept this run has not been claimed yet. */
  hasUnclaimed(): boolean;
  /**
   * Removes the stored photos, of `candidates` (or all), that neither `inUse()` (asked at the moment
   * of removal) nor any stored value refers to; answers the URIs removed. Over all photos, one kept
   * within `SWEEP_GRACE_MS` stays: another tab's editor may hold it, not yet saved in a note.
   */
  sweep(inUse: () => ReadonlySet<string>, candidates?: readonly string[]): Promise<string[]>;
  /** What to draw for `uri` at once: itself, the object URL it already has, or null. */
  peek(uri: string): PhotoSource;
  /** Draws `uri`: `onSource` receives what to show once it is known; call the answer when no longer drawn. */
  acquire(uri: string, onSource: (source: PhotoSource) => void): () => void;
}
