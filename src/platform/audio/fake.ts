import { listen } from '../../lib/listeners';
import type { Audio, AudioSession, PlaybackProgress, RecordProgress } from './types';

export type AudioCall =
  | { kind: 'startRecorder' }
  | { kind: 'stopRecorder' }
  | { kind: 'startPlayer'; uri: string }
  | { kind: 'setVolume'; volume: number }
  | { kind: 'pausePlayer' }
  | { kind: 'resumePlayer' }
  | { kind: 'seekTo'; positionMs: number }
  | { kind: 'stopPlayer' }
  | { kind: 'release' };

type Operation = Exclude<AudioCall['kind'], 'release'>;

/**
 * A recorder-and-player that only records what it is asked: tests deliver progress by hand and
 * queue failures per operation. Like the real session it refuses a second start, a stop with
 * nothing recording and a volume with nothing loaded, and each take is a new cache file whose
 * URI both its start and its stop answer.
 */
export function createFakeAudioSession() {
  const calls: AudioCall[] = [];
  const failures = new Map<Operation, Error[]>();
  const recordListeners = new Set<(progress: RecordProgress) => void>();
  const playbackListeners = new Set<(progress: PlaybackProgress) => void>();
  const playbackErrorListeners = new Set<(error: Error) => void>();
  let takes = 0;
  let takeUri: string | null = null;
  const state = { recording: false, playingUri: null as string | null, released: false, volume: 1 };

  /** Records the call, then throws its refusal, if any, or else the next queued failure. */
  function run(call: Exclude<AudioCall, { kind: 'release' }>, refusal: string | null = null) {
    calls.push(call);
    if (refusal !== null) throw new Error(refusal);
    const failure = failures.get(call.kind)?.shift();
    if (failure) throw failure;
  }

  const session: AudioSession = {
    async startRecorder() {
      run({ kind: 'startRecorder' }, state.recording ? 'Already recording' : null);
      takes += 1;
      takeUri = `file:///data/user/0/com.mivora.notes/cache/Audio/take-${takes}.aac`;
      state.recording = true;
      return takeUri;
    },
    async stopRecorder() {
      run({ kind: 'stopRecorder' }, state.recording ? null : 'Not recording');
      state.recording = false;
      return takeUri;
    },
    addRecordProgressListener: (listener) => listen(recordListeners, listener),
    async startPlayer(uri) {
      run({ kind: 'startPlayer', uri });
      state.playingUri = uri;
      return uri;
    },
    async setVolume(volume) {
      run({ kind: 'setVolume', volume }, state.playingUri === null ? 'No recording is loaded' : null);
      state.volume = Math.min(1, Math.max(0, volume));
      return state.volume;
    },
    async pausePlayer() {
      run({ kind: 'pausePlayer' });
    },
    async resumePlayer() {
      run({ kind: 'resumePlayer' });
    },
    async seekTo(positionMs) {
      run({ kind: 'seekTo', positionMs });
    },
    async stopPlayer() {
      run({ kind: 'stopPlayer' });
      state.playingUri = null;
    },
    addPlaybackProgressListener: (listener) => listen(playbackListeners, listener),
    addPlaybackErrorListener: (listener) => listen(playbackErrorListeners, listener),
    release() {
      calls.push({ kind: 'release' });
      state.released = true;
      state.recording = false;
      state.playingUri = null;
      recordListeners.clear();
      playbackListeners.clear();
      playbackErrorListeners.clear();
    },
  };

  return {
    session,
    calls,
    state,
    /** The kinds of the calls made so far, in order. */
    kinds: () => calls.map((call) => call.kind),
    failNext(operation: Operation, ...errors: Error[]) {
      failures.set(operation, [...(failures.get(operation) ?? []), ...errors]);
    },
    emitRecordProgress(currentPositionMs: number) {
      recordListeners.forEach((listener) => listener({ currentPositionMs }));
    },
    emitPlaybackProgress(currentPositionMs: number, durationMs: number, finished = false) {
      playbackListeners.forEach((listener) => listener({ currentPositionMs, durationMs, finished }));
    },
    get recordListenerCount() {
      return recordListeners.size;
    },
    /** The player gives up on the loaded recording, as a missing or unreachable file makes it. */
    emitPlaybackError(message: string) {
      state.playingUri = null;
      playbackErrorListeners.forEach((listener) => listener(new Error(message)));
    },
    get playbackListenerCount() {
      return playbackListeners.size;
    },
  };
}

export type FakeAudioSession = ReturnType<typeof createFakeAudioSession>;

/** An `audio` service whose sessions are fakes; `sessions` lists them in creation order. */
export function createFakeAudio() {
  const sessions: FakeAudioSession[] = [];
  const audio: Audio = {
    createSession() {
      const fake = createFakeAudioSession();
      sessions.push(fake);
      return fake.session;
    },
  };
  return {
    audio,
    sessions,
    /** The newest session, the one an open editor uses. */
    get current(): FakeAudioSession {
      const last = sessions[sessions.length - 1];
      if (!last) throw new Error('No audio session was created');
      return last;
    },
  };
}
