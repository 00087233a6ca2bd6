export interface FileSystem {
  /** The app's own documents folder, always ending in "/". */
  documentDirectory(): string;
  /** Creates the folder and any missing parents; an existing folder is not an error. */
  makeDirectory(uri: string): Promise<void>;
  /** Whether a file is at `uri`. */
  fileExists(uri: string): Promise<boolean>;
  /** Afterwards the file exists only at `to`. */
  moveFile(from: string, to: string): Promise<void>;
  /**
   * The URI that reaches a photo or recording a note stores: the stored one, or the same file under
   * the current documents folder when a restore into another user or profile moved it there.
   */
  resolveStoredUri(uri: string): string;
}
