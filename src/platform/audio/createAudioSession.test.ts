import { createAudioSession, readStopStatus, toPlaybackProgress } from './createAudioSession';
import type { PlayerStatus } from './createAudioSession';
import { ALREADY_PREPARED, createFakeAudioBackend, UNSEEKABLE } from './fakeBackend';

function setup() {
  const native = createFakeAudioBackend();
  return { session: createAudioSession(native.backend), native };
}

const TAKE = (n: number) => `file:///data/user/0/com.mivora.notes/cache/Audio/recording-${n}.aac`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('recording', () => {
  it('prepares before every take, polls progress every 100 ms in whole ms, and stops polling on stop', async () => {
    const { session, native } = setup();
    const seen: number[] = [];
    session.addRecordProgressListener((progress) => seen.push(progress.currentPositionMs));

    await expect(session.startRecorder()).resolves.toBe(TAKE(1));
    const recorder = native.recorder;
    recorder.durationMillis = 99.7;
    jest.advanceTimersByTime(100);
    recorder.durationMillis = 200.2;
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([99, 200]);

    await expect(session.stopRecorder()).resolves.toBe(TAKE(1));
    jest.advanceTimersByTime(500);
    expect(seen).toEqual([99, 200]);

    await expect(session.startRecorder()).resolves.toBe(TAKE(2));
    expect(native.recorders).toHaveLength(1);
    expect(recorder.prepares).toBe(2);
    expect(native.modes).toEqual([true, false, true]);
  });

  it('keeps the take running when the stop is refused, so a second stop can finish it', async () => {
    const { session, native } = setup();
    const seen: number[] = [];
    session.addRecordProgressListener((progress) => seen.push(progress.currentPositionMs));
    await session.startRecorder();
    native.failures.stop.push(new Error('RECORD_AUDIO permission has not been granted'));

    await expect(session.stopRecorder()).rejects.toThrow('RECORD_AUDIO');
    native.recorder.durationMillis = 1500;
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([1500]);

    await expect(session.stopRecorder()).resolves.toBe(TAKE(1));
  });

  it('a stop the recorder could not finish ends the take with no file, though the recorder still names one', async () => {
    const { session, native } = setup();
    await session.startRecorder();
    native.failures.stop.push('mediaRecorderFails');
    await expect(session.stopRecorder()).resolves.toBeNull();
    expect(native.recorder.uri).toBe(TAKE(1));
    // The take is over: the next press starts a new one.
    await expect(session.stopRecorder()).rejects.toThrow('Not recording');
    await expect(session.startRecorder()).resolves.toBe(TAKE(2));
  });

  it.each([
    ['record() throws', 'record'],
    ['the prepare fails', 'prepare'],
  ] as const)('after a start where %s, the recorder is released and the next start records', async (_name, step) => {
    const { session, native } = setup();
    native.failures[step].push(new Error('start failed'));
    await expect(session.startRecorder()).rejects.toThrow('start failed');
    expect(native.liveRecorders).toBe(0);
    expect(native.modes).toEqual([true, false]);

    await expect(session.startRecorder()).resolves.toBe(TAKE(2));
    expect(native.recorder.recording).toBe(true);
    await expect(session.stopRecorder()).resolves.toBe(TAKE(2));
  });

  it('the fake recorder keeps the trap the session avoids: after a failed record() it refuses to prepare', async () => {
    const { native } = setup();
    const recorder = native.backend.createRecorder();
    await recorder.prepareToRecordAsync();
    native.failures.record.push(new Error('start failed'));
    expect(() => recorder.record()).toThrow('start failed');
    await expect(recorder.prepareToRecordAsync()).rejects.toThrow(ALREADY_PREPARED);
  });

  it('refuses a stop with nothing recording, and stops delivering progress to an unsubscribed listener', async () => {
    const { session, native } = setup();
    await expect(session.stopRecorder()).rejects.toThrow('Not recording');
    const seen: number[] = [];
    const unsubscribe = session.addRecordProgressListener((progress) => seen.push(progress.currentPositionMs));
    await session.startRecorder();
    native.recorder.durationMillis = 100;
    jest.advanceTimersByTime(100);
    unsubscribe();
    jest.advanceTimersByTime(300);
    expect(seen).toEqual([100]);
  });
});

describe('playback', () => {
  it('reports seconds as ms, also while the length is not known yet', async () => {
    const { session, native } = setup();
    native.media.set('file:///docs/recordings/a.caf', { durationMs: 4500, seekable: true });
    const seen: unknown[] = [];
    session.addPlaybackProgressListener((progress) => seen.push(progress));
    await expect(session.startPlayer('file:///docs/recordings/a.caf')).resolves.toBe('file:///docs/recordings/a.caf');
    const player = native.player;
    expect(player.playing).toBe(true);

    player.report();
    player.advance(1234.5);
    expect(seen).toEqual([
      { currentPositionMs: 0, durationMs: 0, finished: false },
      { currentPositionMs: 1235, durationMs: 4500, finished: false },
    ]);
  });

  it('a file it cannot seek in still reports where it plays, and its end', async () => {
    const { session, native } = setup();
    native.media.set('a.caf', UNSEEKABLE);
    const seen: unknown[] = [];
    session.addPlaybackProgressListener((progress) => seen.push(progress));
    await session.startPlayer('a.caf');
    native.player.advance(800);
    native.player.advance(1700);
    native.player.finish();
    expect(seen).toEqual([
      { currentPositionMs: 800, durationMs: 0, finished: false },
      { currentPositionMs: 1700, durationMs: 0, finished: false },
      { currentPositionMs: 1700, durationMs: 0, finished: true },
    ]);
  });

  it('pins the position to the duration when the player says it finished', async () => {
    const { session, native } = setup();
    const seen: unknown[] = [];
    session.addPlaybackProgressListener((progress) => seen.push(progress));
    await session.startPlayer('a.caf');
    native.player.report({ currentTime: 4.48, duration: 4.5, didJustFinish: true });
    expect(seen).toEqual([{ currentPositionMs: 4500, durationMs: 4500, finished: true }]);
  });

  it('seeks in seconds, sets a bounded volume, and pauses and resumes the loaded player', async () => {
    const { session, native } = setup();
    await session.startPlayer('a.caf');
    const player = native.player;
    await session.seekTo(2500);
    expect(player.seeks).toEqual([2500]);
    await expect(session.setVolume(1)).resolves.toBe(1);
    await expect(session.setVolume(3)).resolves.toBe(1);
    await session.pausePlayer();
    expect(player.playing).toBe(false);
    await session.resumePlayer();
    expect(player.playing).toBe(true);
  });

  it('stop ends playback for good: the player is released and its late reports go nowhere', async () => {
    const { session, native } = setup();
    const seen: unknown[] = [];
    session.addPlaybackProgressListener((progress) => seen.push(progress));
    await session.startPlayer('a.caf');
    await session.stopPlayer();
    expect(native.player).toMatchObject({ playing: false, mapped: false, released: true });
    expect(native.livePlayers).toBe(0);
    expect(seen).toEqual([]);

    // With nothing loaded, slider events that race the stop change nothing.
    await expect(session.seekTo(100)).resolves.toBeUndefined();
    await expect(session.resumePlayer()).resolves.toBeUndefined();
    await expect(session.setVolume(1)).rejects.toThrow('No recording is loaded');
  });

  it.each<[string, Partial<PlayerStatus>]>([
    ['before the file loaded', { currentTime: 0, duration: 0 }],
    ['in the middle of playback', { currentTime: 1.5, duration: 4 }],
  ])('a player that gives up %s reports the error once, and is released', async (_, status) => {
    const { session, native } = setup();
    const errors: Error[] = [];
    const seen: unknown[] = [];
    session.addPlaybackErrorListener((error) => errors.push(error));
    session.addPlaybackProgressListener((progress) => seen.push(progress));
    await session.startPlayer('file:///docs/recordings/gone.caf');
    native.player.report({ ...status, error: 'Source error' });
    native.player.report({ currentTime: 1, duration: 4 });
    expect(errors).toEqual([new Error('Source error')]);
    expect(seen).toEqual([]);
    expect(native.livePlayers).toBe(0);
  });

  it('plays, stops and replays across many rows without a player left allocated', async () => {
    const { session, native } = setup();
    for (let i = 0; i < 30; i += 1) {
      await session.startPlayer(`r${i % 3}.caf`);
      if (i % 2 === 0) await session.stopPlayer();
    }
    expect(native.players).toHaveLength(30);
    expect(native.livePlayers).toBe(1);
    expect(native.player).toMatchObject({ uri: 'r2.caf', playing: true });
  });
});

describe('release', () => {
  it('stops a running take, frees recorder and player, and silences every listener', async () => {
    const { session, native } = setup();
    const recorded: number[] = [];
    const played: unknown[] = [];
    session.addRecordProgressListener((progress) => recorded.push(progress.currentPositionMs));
    session.addPlaybackProgressListener((progress) => played.push(progress));
    await session.startRecorder();
    await session.startPlayer('a.caf');
    const player = native.player;

    session.release();
    await Promise.resolve();
    jest.advanceTimersByTime(500);

    expect(native.liveRecorders + native.livePlayers).toBe(0);
    expect(player.listenerCount).toBe(0);
    expect(recorded).toEqual([]);
    expect(played).toEqual([]);
  });

  it('frees the player even when pausing it throws', async () => {
    const { session, native } = setup();
    await session.startPlayer('a.caf');
    native.player.pause = () => {
      throw new Error('Player is accessed on the wrong thread');
    };
    session.release();
    expect(native.livePlayers).toBe(0);
  });

  it.each([
    ['while the recording mode is being set', 0],
    ['while the recorder prepares', 1],
  ])('during a start (%s) leaves nothing recording', async (_when, ticks) => {
    const { session, native } = setup();
    const start = session.startRecorder();
    for (let i = 0; i < ticks; i += 1) await Promise.resolve();
    session.release();
    await expect(start).rejects.toThrow('released while starting');
    expect(native.recorders.some((recorder) => recorder.recording)).toBe(false);
    expect(native.liveRecorders).toBe(0);
  });

  it('leaves the session usable, so a remount that reuses it can record again', async () => {
    const { session, native } = setup();
    await session.startRecorder();
    session.release();
    await session.startRecorder();
    expect(native.recorders).toHaveLength(2);
    await expect(session.stopRecorder()).resolves.toBe(TAKE(2));
  });
});

test.each([
  [
    { currentTime: 0, duration: 0, didJustFinish: false },
    { currentPositionMs: 0, durationMs: 0, finished: false },
  ],
  [
    { currentTime: 2.5, duration: 0, didJustFinish: false },
    { currentPositionMs: 2500, durationMs: 0, finished: false },
  ],
  [
    { currentTime: 5.2, duration: 5, didJustFinish: false },
    { currentPositionMs: 5000, durationMs: 5000, finished: false },
  ],
  [
    { currentTime: -0.1, duration: 2, didJustFinish: false },
    { currentPositionMs: 0, durationMs: 2000, finished: false },
  ],
  [
    { currentTime: Number.NaN, duration: Number.NaN, didJustFinish: false },
    { currentPositionMs: 0, durationMs: 0, finished: false },
  ],
  [
    { currentTime: 0, duration: 3.0004, didJustFinish: true },
    { currentPositionMs: 3000, durationMs: 3000, finished: true },
  ],
])('toPlaybackProgress(%p)', (status, progress) => {
  expect(toPlaybackProgress(status)).toEqual(progress);
});

test.each([
  [
    { canRecord: false, isRecording: false, durationMillis: 4200, url: 'file:///cache/Audio/a.aac' },
    'file:///cache/Audio/a.aac',
  ],
  [{ canRecord: false, isRecording: false, durationMillis: 80 }, null],
  [{ url: 42 }, null],
])('readStopStatus(%p) reads the url %p', (value, url) => {
  expect(readStopStatus(value)).toEqual({ url });
});

test.each([undefined, null, 'done'])('readStopStatus(%p) finds no status, as iOS answers', (value) => {
  expect(readStopStatus(value)).toBeUndefined();
});
