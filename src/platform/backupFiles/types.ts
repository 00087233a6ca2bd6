export type AttachmentKind = 'image' | 'recording';

export interface PickedArchive {
  name: string;
  bytes: Uint8Array;
}

/** An export's archive on its way to the user. */
export interface ArchiveOutput {
  /** Appends the next bytes of the archive. */
  write(chunk: Uint8Array): void;
  /** Closes the archive and hands it to the user: the share sheet on a phone, a download in a browser. */
  finish(): Promise<void>;
  /** Closes and deletes an archive that will not be finished. */
  discard(): Promise<void>;
}

export interface BackupFiles {
  /** Whether recordings can be kept here; the browser keeps no files, so it keeps none. */
  readonly keepsRecordings: boolean;
  /** The bytes of a photo or recording a note refers to (an app file or a data: URI). */
  readAttachment(uri: string): Promise<Uint8Array>;
  /**
   * Keeps an imported photo or recording under `name` or, when a file of that name exists, a
   * variant of it; answers the URI a note should hold (on the web, a photo's data: URI).
   */
  storeAttachment(kind: AttachmentKind, name: string, bytes: Uint8Array): Promise<string>;
  /** Removes a copy made by `storeAttachment`, when the import it belonged to failed. */
  removeAttachment(uri: string): Promise<void>;
  /** Starts an export's archive, which is then written a piece at a time. */
  createArchive(fileName: string): Promise<ArchiveOutput>;
  /** Lets the user choose an archive; null when they cancel. */
  pickArchive(): Promise<PickedArchive | null>;
}
