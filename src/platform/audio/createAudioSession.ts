import { listen } from '../../lib/listeners';
import type { AudioSession, PlaybackProgress, RecordProgress } from './types';

/** The part of expo-audio's recorder the session uses. */
export interface RecorderHandle {
  readonly uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): { durationMillis: number };
  release(): void;
}

/** expo-audio's player status, in seconds. */
export interface PlayerStatus {
  currentTime: number;
  duration: number;
  didJustFinish: boolean;
  /** Set when the player gave up on the source; Android then sends this field alone. */
  error?: string | null;
}

/** The part of expo-audio's player the session uses. */
export interface PlayerHandle {
  volume: number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  addListener(event: 'playbackStatusUpdate', listener: (status: PlayerStatus) => void): { remove(): void };
  remove(): void;
}

export interface AudioBackend {
  createRecorder(): RecorderHandle;
  createPlayer(uri: string): PlayerHandle;
  /** iOS routes playback to the earpiece while recording is allowed, so it is switched per take. */
  setRecordingMode(allowed: boolean): Promise<void>;
}

export const PROGRESS_INTERVAL_MS = 100;

export function toPlaybackProgress(status: PlayerStatus): PlaybackProgress {
  const durationMs = Math.max(0, Math.round(status.duration * 1000));
  // A finished report can stop a hair short of the end; the end of playback is the duration.
  const currentPositionMs = status.didJustFinish
    ? durationMs
    : Math.min(durationMs, Math.max(0, Math.round(status.currentTime * 1000)));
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
    if (current) {
      try {
        current.pause();
      } finally {
        current.remove();
      }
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
      // expo-audio wants a fresh prepare before every take.
      await take.prepareToRecordAsync();
      // Left mid-start: release has already freed this recorder; recording now would leave the
      // microphone and the file open with nobody to stop them.
      if (started !== epoch) throw released();
      take.record();
      recording = true;
      startPolling(take);
      return take.uri;
    },

    async stopRecorder() {
      if (!recorder || !recording) throw new Error('Not recording');
      // A failed stop leaves the take running, so the clock keeps going and a retry can stop it.
      await recorder.stop();
      recording = false;
      stopPolling();
      const uri = recorder.uri;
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
        // Before the file is loaded the duration reads 0; a 0 / 0 report would look like the end.
        if (status.duration <= 0 && !status.didJustFinish) return;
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
