import { createAudioSession, PROGRESS_INTERVAL_MS } from './createAudioSession';
import { createFakeAudioBackend } from './fakeBackend';
import type { Audio, AudioSession } from './types';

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
 * The app's own audio session over stand-ins for expo-audio's native recorder and player
 * (`native`, see fakeBackend): screens get the real session's rules, and the native objects behave
 * as the module's Kotlin does, so a leaked player or a broken take shows. Every call is recorded,
 * and a failure can be queued per operation in front of the session.
 */
export function createFakeAudioSession() {
  const native = createFakeAudioBackend();
  const real = createAudioSession(native.backend);
  const calls: AudioCall[] = [];
  const failures = new Map<Operation, Error[]>();
  const recordListeners = new Set<object>();
  const playbackListeners = new Set<object>();
  let released = false;

  async function run<T>(call: Exclude<AudioCall, { kind: 'release' }>, next: () => Promise<T>): Promise<T> {
    calls.push(call);
    const failure = failures.get(call.kind)?.shift();
    if (failure) throw failure;
    return next();
  }

  /** Keeps a token in `live` while the listener is subscribed. */
  function counted(unsubscribe: () => void, live: Set<object>) {
    const token = {};
    live.add(token);
    return () => {
      live.delete(token);
      unsubscribe();
    };
  }

  const session: AudioSession = {
    startRecorder: () => run({ kind: 'startRecorder' }, () => real.startRecorder()),
    stopRecorder: () => run({ kind: 'stopRecorder' }, () => real.stopRecorder()),
    addRecordProgressListener: (listener) => counted(real.addRecordProgressListener(listener), recordListeners),
    startPlayer: (uri) => run({ kind: 'startPlayer', uri }, () => real.startPlayer(uri)),
    setVolume: (volume) => run({ kind: 'setVolume', volume }, () => real.setVolume(volume)),
    pausePlayer: () => run({ kind: 'pausePlayer' }, () => real.pausePlayer()),
    resumePlayer: () => run({ kind: 'resumePlayer' }, () => real.resumePlayer()),
    seekTo: (positionMs) => run({ kind: 'seekTo', positionMs }, () => real.seekTo(positionMs)),
    stopPlayer: () => run({ kind: 'stopPlayer' }, () => real.stopPlayer()),
    addPlaybackProgressListener: (listener) => counted(real.addPlaybackProgressListener(listener), playbackListeners),
    addPlaybackErrorListener: (listener) => real.addPlaybackErrorListener(listener),
    release() {
      calls.push({ kind: 'release' });
      released = true;
      // The session drops every listener it holds.
      recordListeners.clear();
      playbackListeners.clear();
      real.release();
    },
  };

  const livePlayer = () => native.players.filter((player) => !player.released).pop() ?? null;

  return {
    session,
    native,
    calls,
    state: {
      get released() {
        return released;
      },
      get recording() {
        return native.recorders.some((recorder) => recorder.recording);
      },
      /** The recording a live player holds, or null. */
      get playingUri() {
        return livePlayer()?.uri ?? null;
      },
    },
    /** The kinds of the calls made so far, in order. */
    kinds: () => calls.map((call) => call.kind),
    failNext(operation: Operation, ...errors: Error[]) {
      failures.set(operation, [...(failures.get(operation) ?? []), ...errors]);
    },
    /** The take has run `currentPositionMs`; resolves once the session has polled it (real timers). */
    async emitRecordProgress(currentPositionMs: number) {
      native.recorder.durationMillis = currentPositionMs;
      await new Promise((resolve) => setTimeout(resolve, PROGRESS_INTERVAL_MS * 1.5));
    },
    /** The live player has loaded a file of `durationMs` and reports `currentPositionMs` (in seconds, as it sends). */
    emitPlaybackProgress(currentPositionMs: number, durationMs: number, finished = false) {
      const player = livePlayer();
      if (!player) return;
      player.media = { ...player.media, durationMs };
      player.loaded = true;
      player.positionMs = currentPositionMs;
      player.report({ didJustFinish: finished });
    },
    /** The player gives up on the loaded recording, as a missing or unreadable file makes it. */
    emitPlaybackError(message: string) {
      livePlayer()?.fail(message);
    },
    get recordListenerCount() {
      return recordListeners.size;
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
