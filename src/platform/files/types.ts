export interface FileSystem {
  /** The app's own documents folder, always ending in "/". */
  documentDirectory(): string;
  /** Creates the folder and any missing parents; an existing folder is not an error. */
  makeDirectory(uri: string): Promise<void>;
  /** Afterwards the file exists only at `to`. */
  moveFile(from: string, to: string): Promise<void>;
}
