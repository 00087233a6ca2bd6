import { listen } from '../../lib/listeners';
import type { AudioSession, PlaybackProgress, RecordProgress } from './types';

/**
 * What the recorder's `stop()` resolves with on Android (AudioRecorder.stopRecording): `url` is left
 * out when MediaRecorder.stop() failed, as it does for a take too short to hold any audio. iOS
 * resolves with nothing.
 */
export interface RecorderStopStatus {
  canRecord?: boolean;
  isRecording?: boolean;
  durationMillis?: number;
  url?: string | null;
}

/** The status in a value `stop()` resolved with, typed as nothing by the library. */
export function readStopStatus(value: unknown): RecorderStopStatus | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const url: unknown = Reflect.get(value, 'url');
  return { url: typeof url === 'string' ? url : null };
}

/** The part of expo-audio's recorder the session uses. */
export interface RecorderHandle {
  /** The file of the last take; Android still answers it after a stop that broke the file. */
  readonly uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<RecorderStopStatus | undefined>;
  getStatus(): { durationMillis: number };
  release(): void;
}

/** expo-audio's player status, in seconds. */
export interface PlayerStatus {
  currentTime: number;
  duration: number;
  didJustFinish: boolean;
  /** Set when the player gave up on the source; Android sends it on top of the last status. */
  error?: string | null;
}

/** The part of expo-audio's player the session uses. */
export interface PlayerHandle {
  volume: number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  addListener(event: 'playbackStatusUpdate', listener: (status: PlayerStatus) => void): { remove(): void };
  /** Drops the module's own reference only: on Android the ExoPlayer and its decoder stay allocated. */
  remove(): void;
  /** Frees the player itself (ExoPlayer.release on Android); the object is unusable afterwards. */
  release(): void;
}

export interface AudioBackend {
  createRecorder(): RecorderHandle;
  createPlayer(uri: string): PlayerHandle;
  /** iOS routes playback to the earpiece while recording is allowed, so it is switched per take. */
  setRecordingMode(allowed: boolean): Promise<void>;
}

export const PROGRESS_INTERVAL_MS = 100;

const toMs = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);

/** A duration of 0 means the player does not know the length (yet); the position is then taken as it comes. */
export function toPlaybackProgress(status: PlayerStatus): PlaybackProgress {
  const durationMs = toMs(status.duration);
  const positionMs = toMs(status.currentTime);
  if (durationMs === 0) return { currentPositionMs: positionMs, durationMs, finished: status.didJustFinish };
  // A finished report can stop a hair short of the end; the end of playback is the duration.
  const currentPositionMs = status.didJustFinish ? durationMs : Math.min(durationMs, positionMs);
  return { currentPositionMs, durationMs, finished: status.didJustFinish };
}

export function createAudioSession(backend: AudioBackend): AudioSession {
  const recordListeners = new Set<(progress: RecordProgress) => void>();
  const playbackListeners = new Set<(progress: PlaybackProgress) => void>();
  const playbackErrorListeners = new Set<(error: Error) => void>();
  let recorder: RecorderHandle | null = null;
  let recording = false;
  let poll: ReturnType<typeof setInterval> | null = null;
  let player: PlayerHandle | null = null;
  let playerSubscription: { remove(): void } | null = null;
  // Moves at every release, so a start still waiting on the platform knows its screen has gone.
  let epoch = 0;

  function stopPolling() {
    if (poll !== null) clearInterval(poll);
    poll = null;
  }

  function startPolling(source: RecorderHandle) {
    stopPolling();
    poll = setInterval(() => {
      const ms = source.getStatus().durationMillis;
      const progress = { currentPositionMs: Math.max(0, Math.floor(ms)) };
      recordListeners.forEach((listener) => listener(progress));
    }, PROGRESS_INTERVAL_MS);
  }

  function dropPlayer() {
    const current = player;
    const subscription = playerSubscription;
    player = null;
    playerSubscription = null;
    subscription?.remove();
    if (!current) return;
    try {
      current.pause();
    } finally {
      try {
        current.remove();
      } finally {
        // remove() alone leaves the ExoPlayer and its decoder allocated (AudioModule.kt's "remove"
        // only drops a map entry); a few dozen of those and playback stops working.
        current.release();
      }
    }
  }

  /** Frees a recorder whose start failed; the next take gets a new one. */
  function discardRecorder(take: RecorderHandle) {
    if (recorder !== take) return;
    recorder = null;
    try {
      take.release();
    } catch {
      // it cannot be used again either way
    }
  }

  function loadedPlayer(): PlayerHandle {
    if (!player) throw new Error('No recording is loaded');
    return player;
  }

  return {
    async startRecorder() {
      if (recording) throw new Error('Already recording');
      const started = epoch;
      const released = () => new Error('The recorder was released while starting');
      await backend.setRecordingMode(true);
      if (started !== epoch) throw released();
      recorder ??= backend.createRecorder();
      const take = recorder;
      try {
        // expo-audio wants a fresh prepare before every take.
        await take.prepareToRecordAsync();
        // Left mid-start: release has already freed this recorder; recording now would leave the
        // microphone and the file open with nobody to stop them.
        if (started !== epoch) throw released();
        take.record();
      } catch (error) {
        // A recorder whose record() threw stays prepared, and Android then refuses every later
        // prepare with "already prepared" (AudioRecorder.prepareRecording): start afresh next time.
        discardRecorder(take);
        if (started === epoch) await backend.setRecordingMode(false).catch(() => undefined);
        throw error;
      }
      recording = true;
      startPolling(take);
      return take.uri;
    },

    async stopRecorder() {
      if (!recorder || !recording) throw new Error('Not recording');
      const take = recorder;
      // A stop that rejects leaves the take running, so the clock keeps going and a retry can stop it.
      const status = await take.stop();
      recording = false;
      stopPolling();
      // Android ends the take even when MediaRecorder.stop() fails (a take too short to hold audio);
      // its status then has no url, while `uri` still names the broken file. iOS answers no status.
      const uri = status ? status.url : take.uri;
      // Leaving recording mode only affects where iOS plays sound; the take is already safe.
      await backend.setRecordingMode(false).catch(() => undefined);
      return uri || null;
    },

    addRecordProgressListener: (listener) => listen(recordListeners, listener),

    async startPlayer(uri) {
      dropPlayer();
      const next = backend.createPlayer(uri);
      player = next;
      playerSubscription = next.addListener('playbackStatusUpdate', (status) => {
        if (player !== next) return;
        if (status.error) {
          const error = new Error(status.error);
          // A player that failed says nothing more that can be trusted.
          try {
            dropPlayer();
          } catch {
            // it is gone either way
          }
          playbackErrorListeners.forEach((listener) => listener(error));
          return;
        }
        // The duration reads 0 until the file is loaded, and for good in a file the player cannot
        // seek in; the position still moves, and the end still comes as a finished report.
        const progress = toPlaybackProgress(status);
        playbackListeners.forEach((listener) => listener(progress));
      });
      next.play();
      return uri;
    },

    async setVolume(volume) {
      const current = loadedPlayer();
      current.volume = Math.min(1, Math.max(0, volume));
      return current.volume;
    },

    // Pausing, resuming or seeking with nothing loaded (a slider event racing a stop) is a no-op.
    async pausePlayer() {
      player?.pause();
    },
    async resumePlayer() {
      player?.play();
    },
    async seekTo(positionMs) {
      await player?.seekTo(Math.max(0, positionMs) / 1000);
    },

    async stopPlayer() {
      // expo-audio has no stop: pausing and releasing the player ends playback, and the next
      // start loads the file again from its beginning.
      dropPlayer();
    },

    addPlaybackProgressListener: (listener) => listen(playbackListeners, listener),

    addPlaybackErrorListener: (listener) => listen(playbackErrorListeners, listener),

    release() {
      epoch += 1;
      stopPolling();
      recordListeners.clear();
      playbackListeners.clear();
      playbackErrorListeners.clear();
      const current = recorder;
      const wasRecording = recording;
      recorder = null;
      recording = false;
      if (current) {
        const free = () => current.release();
        if (wasRecording) current.stop().then(free, free);
        else free();
      }
      try {
        dropPlayer();
      } catch {
        // The player is gone either way; a failing pause must not keep the editor from closing.
      }
    },
  };
}
