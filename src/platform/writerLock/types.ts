// Only one tab of the web app reads and writes the notes. The pieces:
// - this folder: the lock itself (createTabWriterLock.ts, on Web Locks or a BroadcastChannel; an app is
//   always the writer, writerLock.native.ts), and its fake for tests;
// - store/noteStore.ts: the hand-over (stop writing, let the last write land, refuse later changes;
//   on taking over, read the notes afresh), offered to screens as useWriterTab() (store/NoteProvider);
// - app/OtherTabNotice.tsx: the cover a tab shows while another one writes, with "Use here".

export interface WriterLockHandlers {
  /**
   * Another tab is taking over, or already has: stop writing now; the returned promise settles
   * once this tab's last write has landed, and only then does the other tab read the notes.
   */
  handOver(): Promise<void>;
}

/** Makes one tab of the app the only one that writes the notes. */
export interface WriterLock {
  /** Resolves true when this tab is the writer, false when another tab already is. */
  claim(handlers: WriterLockHandlers): Promise<boolean>;
  /** Makes this tab the writer; resolves once the tab that was has stopped writing. */
  takeOver(): Promise<void>;
  /** Lets go of the role, as when the app goes away. */
  release(): void;
}
