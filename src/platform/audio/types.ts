export interface RecordProgress {
  /** Time recorded so far, in whole milliseconds. */
  currentPositionMs: number;
}

export interface PlaybackProgress {
  currentPositionMs: number;
  durationMs: number;
  /** The recording played to its end; the position then equals the duration. */
  finished: boolean;
}

export type Unsubscribe = () => void;

/**
 * The recorder and player of one editor opening. Progress comes every 100 ms while recording and
 * as the player reports (about 100 ms on Android, 250 ms in a browser) while playing.
 */
export interface AudioSession {
  /** Starts recording to the recorder's own location; yields that location when it knows it. */
  startRecorder(): Promise<string | null>;
  /**
   * Ends the take and yields the URI of its file, or null when the recorder kept no usable file (the
   * take is over either way). Rejects when the take could not be stopped and is still running.
   */
  stopRecorder(): Promise<string | null>;
  addRecordProgressListener(listener: (progress: RecordProgress) => void): Unsubscribe;

  /** Plays `uri` from its start, ending any playback in progress; yields the URI played. */
  startPlayer(uri: string): Promise<string>;
  /** Volume from 0 to 1; yields the volume now set. */
  setVolume(volume: number): Promise<number>;
  pausePlayer(): Promise<void>;
  resumePlayer(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  stopPlayer(): Promise<void>;
  addPlaybackProgressListener(listener: (progress: PlaybackProgress) => void): Unsubscribe;
  /**
   * The current recording cannot be played (a missing file, one the browser cannot reach or decode).
   * Reported once per playback, after `startPlayer` resolved; nothing more comes from that player.
   */
  addPlaybackErrorListener(listener: (error: Error) => void): Unsubscribe;

  /**
   * Stops recording and playback and frees the native recorder and player; call it when the editor closes.
   * A later call on the session allocates afresh, so a remount that reuses it still works.
   */
  release(): void;
}

export interface Audio {
  createSession(): AudioSession;
}
