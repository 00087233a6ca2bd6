export interface FileSystem {
  /** The app's own documents folder, always ending in "/". */
  documentDirectory(): string;
  /** The app's cache folder, always ending in "/": Android may clear it, so only short-lived copies go there. */
  cacheDirectory(): string;
  /** Creates the folder and any missing parents; an existing folder is not an error. */
  makeDirectory(uri: string): Promise<void>;
  /** Whether a file is at `uri`. */
  fileExists(uri: string): Promise<boolean>;
  /** Afterwards the file exists only at `to`; a file already at `to` is an error. */
  moveFile(from: string, to: string): Promise<void>;
  /** Moves `from` onto `to`, replacing the file there. */
  replaceFile(from: string, to: string): Promise<void>;
  /** The whole file. */
  readBytes(uri: string): Promise<Uint8Array>;
  /** The file's first `count` bytes (all of it when shorter), without reading the rest. */
  readHead(uri: string, count: number): Promise<Uint8Array>;
  /** Writes the file afresh, creating it when missing. */
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file; one that is not there is not an error. */
  deleteFile(uri: string): Promise<void>;
  /** The URIs of the files directly in a folder; none when the folder does not exist. */
  listFiles(folderUri: string): Promise<string[]>;
  /**
   * The URI that reaches a photo or recording a note stores: the stored one, or the same file under
   * the current documents folder when a restore into another user or profile moved it there.
   */
  resolveStoredUri(uri: string): string;
}
