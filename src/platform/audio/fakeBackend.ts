import type {
  AudioBackend,
  PlayerHandle,
  PlayerStatus,
  RecorderHandle,
  RecorderStopStatus,
} from './createAudioSession';

/**
 * Stand-ins for expo-audio's native recorder and player on Android, written from the module's Kotlin
 * (node_modules/expo-audio/android/src/main/java/expo/modules/audio). They keep its traps: a recorder
 * whose `record()` threw stays prepared and refuses every later prepare; a failed stop resolves with
 * no `url` yet leaves `uri` pointing at the broken file; `remove()` frees nothing, only `release()`
 * does; an object used after its release throws.
 */

// expo-modules-core's SharedObjectRegistry refuses calls on a released object with this text.
export const RELEASED = 'Cannot use shared object that was already released';
// AudioExceptions.kt, thrown by prepareRecording while a MediaRecorder is still held.
export const ALREADY_PREPARED =
  'AudioRecorder has already been prepared. Stop or release the current session before preparing again.';

/** What ExoPlayer makes of a file: its length in ms once loaded (null: never known), and whether it seeks. */
export interface FakeMedia {
  durationMs: number | null;
  seekable: boolean;
}

/**
 * A file ExoPlayer finds no seek map in: no length and no seeking. AAC in ADTS reads so with the
 * default extractors; our expo-audio patch turns on constant-bitrate seeking, which gives the
 * app's own takes both, so this stands for any file that still has neither.
 */
export const UNSEEKABLE: FakeMedia = { durationMs: null, seekable: false };

type StopOutcome = 'ok' | 'mediaRecorderFails' | Error;

/** Failures queued for whichever recorder is next asked; `stop` also queues a MediaRecorder.stop() that throws. */
export function recorderFailures() {
  return { prepare: [] as Error[], record: [] as Error[], stop: [] as StopOutcome[] };
}

export function createFakeRecorder(takeNumber: () => number, failures = recorderFailures()) {
  const recorder = {
    filePath: null as string | null,
    /** A MediaRecorder is held: set by a prepare, cleared by a stop or a release. */
    prepared: false,
    recording: false,
    released: false,
    /** What `getStatus().durationMillis` reads while recording. */
    durationMillis: 0,
    prepares: 0,
    failures,
    get uri() {
      if (recorder.released) throw new Error(RELEASED);
      // The module's `uri` property answers the last file path, even after a stop that broke it.
      return recorder.filePath ? `file://${recorder.filePath}` : '';
    },
    async prepareToRecordAsync() {
      if (recorder.released) throw new Error(RELEASED);
      recorder.prepares += 1;
      if (recorder.prepared || recorder.recording) throw new Error(ALREADY_PREPARED);
      const failure = recorder.failures.prepare.shift();
      // prepareRecording frees its MediaRecorder when prepare() throws; the file path is already set.
      recorder.filePath = `/data/user/0/com.mivora.notes/cache/Audio/recording-${takeNumber()}.aac`;
      if (failure) throw failure;
      recorder.prepared = true;
    },
    record() {
      if (recorder.released) throw new Error(RELEASED);
      // The module's record() does nothing at all unless prepared.
      if (!recorder.prepared) return;
      // MediaRecorder.start() threw (the microphone is held elsewhere): the recorder stays prepared.
      const failure = recorder.failures.record.shift();
      if (failure) throw failure;
      recorder.recording = true;
    },
    async stop(): Promise<RecorderStopStatus> {
      if (recorder.released) throw new Error(RELEASED);
      const outcome = recorder.failures.stop.shift() ?? 'ok';
      // The permission check before stopping: nothing is stopped.
      if (outcome instanceof Error) throw outcome;
      // MediaRecorder.stop() throws on a take with no audio yet, or one prepared and never started;
      // stopRecording() catches it, resets and leaves `url` out.
      const failed = recorder.prepared && (!recorder.recording || outcome === 'mediaRecorderFails');
      const durationMillis = recorder.recording ? recorder.durationMillis : 0;
      recorder.prepared = false;
      recorder.recording = false;
      const url = recorder.filePath ? `file://${recorder.filePath}` : null;
      return { canRecord: false, isRecording: false, durationMillis, ...(failed || !url ? {} : { url }) };
    },
    getStatus() {
      if (recorder.released) throw new Error(RELEASED);
      return { durationMillis: recorder.recording ? recorder.durationMillis : 0 };
    },
    release() {
      if (recorder.released) return;
      recorder.released = true;
      recorder.prepared = false;
      recorder.recording = false;
    },
  };
  return recorder satisfies RecorderHandle;
}

export function createFakePlayer(uri: string, media: FakeMedia) {
  const listeners = new Set<(status: PlayerStatus) => void>();
  const player = {
    uri,
    media,
    playing: false,
    /** Still in the module's map of players. */
    mapped: true,
    released: false,
    positionMs: 0,
    loaded: false,
    seeks: [] as number[],
    volumeValue: 1,
    get volume() {
      return player.volumeValue;
    },
    set volume(value: number) {
      if (player.released) throw new Error(RELEASED);
      // Playable.setVolume bounds it to 0..1.
      player.volumeValue = Math.min(1, Math.max(0, value));
    },
    play() {
      if (player.released) throw new Error(RELEASED);
      player.playing = true;
    },
    pause() {
      if (player.released) throw new Error(RELEASED);
      player.playing = false;
    },
    async seekTo(seconds: number) {
      if (player.released) throw new Error(RELEASED);
      // ExoPlayer cannot seek in a source without a seek map: it plays again from the start.
      const target = player.media.seekable ? Math.round(seconds * 1000) : 0;
      player.seeks.push(target);
      player.positionMs = target;
      player.report();
    },
    addListener(_event: 'playbackStatusUpdate', listener: (status: PlayerStatus) => void) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    remove() {
      // AudioModule's remove() only drops the map entry; ExoPlayer and its decoder live on.
      player.mapped = false;
    },
    release() {
      if (player.released) return;
      player.released = true;
      player.playing = false;
      listeners.clear();
    },
    /** The status the player sends, in seconds; `duration` reads 0 until it is known. */
    status(extra: Partial<PlayerStatus> = {}): PlayerStatus {
      const { durationMs: known } = player.media;
      const durationMs = player.loaded && known !== null ? known : 0;
      return { currentTime: player.positionMs / 1000, duration: durationMs / 1000, didJustFinish: false, ...extra };
    },
    report(extra: Partial<PlayerStatus> = {}) {
      const status = player.status(extra);
      listeners.forEach((listener) => listener(status));
    },
    /** The source is read: the length is known if the file has one. */
    load() {
      player.loaded = true;
      player.report();
    },
    /** Playback has reached `positionMs`. */
    advance(positionMs: number) {
      player.loaded = true;
      player.positionMs = positionMs;
      player.report();
    },
    /** Playback ran to the end of the file. */
    finish() {
      player.loaded = true;
      if (player.media.durationMs !== null) player.positionMs = player.media.durationMs;
      player.playing = false;
      player.report({ didJustFinish: true });
    },
    /** onPlayerError: the whole status with the error's message on top. */
    fail(message: string) {
      player.playing = false;
      player.report({ error: message });
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return player satisfies PlayerHandle;
}

export type FakeRecorder = ReturnType<typeof createFakeRecorder>;
export type FakePlayer = ReturnType<typeof createFakePlayer>;

/** The native side of one app run: every recorder and player made, and the files the player can read. */
export function createFakeAudioBackend() {
  const recorders: FakeRecorder[] = [];
  const players: FakePlayer[] = [];
  const media = new Map<string, FakeMedia>();
  const modes: boolean[] = [];
  const failures = recorderFailures();
  let takes = 0;
  const fake = {
    recorders,
    /** Recorder failures, taken by whichever recorder meets them first. */
    failures,
    players,
    modes,
    /** How the player reads a file; a file not named here seeks and has the length its reports give. */
    media,
    backend: {
      createRecorder() {
        const recorder = createFakeRecorder(() => (takes += 1), failures);
        recorders.push(recorder);
        return recorder;
      },
      createPlayer(uri: string) {
        const player = createFakePlayer(uri, media.get(uri) ?? { durationMs: null, seekable: true });
        players.push(player);
        return player;
      },
      async setRecordingMode(allowed: boolean) {
        modes.push(allowed);
      },
    } satisfies AudioBackend,
    /** Players whose ExoPlayer has not been released: what a leak would grow. */
    get livePlayers() {
      return players.filter((player) => !player.released).length;
    },
    get liveRecorders() {
      return recorders.filter((recorder) => !recorder.released).length;
    },
    get player(): FakePlayer {
      const last = players[players.length - 1];
      if (!last) throw new Error('No player was created');
      return last;
    },
    get recorder(): FakeRecorder {
      const last = recorders[recorders.length - 1];
      if (!last) throw new Error('No recorder was created');
      return last;
    },
  };
  return fake;
}

export type FakeAudioBackend = ReturnType<typeof createFakeAudioBackend>;
