export interface FileSystem {
  /** The app's own documents folder, always ending in "/". */
  documentDirectory(): string;
  /** Creates the folder and any missing parents; an existing folder is not an error. */
  makeDirectory(uri: string): Promise<void>;
  /** Whether a file is at `uri`. */
  fileExists(uri: string): Promise<boolean>;
  /** Afterwards the file exists only at `to`. */
  moveFile(from: string, to: string): Promise<void>;
}
