import { createAudioSession, toPlaybackProgress } from './createAudioSession';
import type { AudioBackend, PlayerHandle, PlayerStatus, RecorderHandle } from './createAudioSession';

function standInRecorder() {
  const recorder = {
    uri: null as string | null,
    durationMillis: 0,
    stopFailures: [] as Error[],
    prepared: 0,
    released: false,
    async prepareToRecordAsync() {
      recorder.prepared += 1;
      recorder.uri = 'file:///cache/Audio/take.aac';
    },
    record: jest.fn(),
    async stop() {
      const failure = recorder.stopFailures.shift();
      if (failure) throw failure;
    },
    getStatus: () => ({ durationMillis: recorder.durationMillis }),
    release() {
      recorder.released = true;
    },
  };
  return recorder satisfies RecorderHandle;
}

function standInPlayer(uri: string) {
  let listener: ((status: PlayerStatus) => void) | null = null;
  const player = {
    uri,
    volume: 0.3,
    playing: false,
    removed: false,
    seeks: [] as number[],
    play() {
      player.playing = true;
    },
    pause() {
      player.playing = false;
    },
    async seekTo(seconds: number) {
      player.seeks.push(seconds);
    },
    addListener(_event: 'playbackStatusUpdate', next: (status: PlayerStatus) => void) {
      listener = next;
      return {
        remove: () => {
          listener = null;
        },
      };
    },
    remove() {
      player.removed = true;
    },
    report(status: Partial<PlayerStatus>) {
      listener?.({ currentTime: 0, duration: 0, didJustFinish: false, ...status });
    },
  };
  return player satisfies PlayerHandle;
}

function setup() {
  const recorders: ReturnType<typeof standInRecorder>[] = [];
  const players: ReturnType<typeof standInPlayer>[] = [];
  const modes: boolean[] = [];
  const backend: AudioBackend = {
    createRecorder() {
      const recorder = standInRecorder();
      recorders.push(recorder);
      return recorder;
    },
    createPlayer(uri) {
      const player = standInPlayer(uri);
      players.push(player);
      return player;
    },
    async setRecordingMode(allowed) {
      modes.push(allowed);
    },
  };
  return { session: createAudioSession(backend), recorders, players, modes };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('recording', () => {
  it('prepares before every take, polls progress every 100 ms in whole ms, and stops polling on stop', async () => {
    const { session, recorders, modes } = setup();
    const seen: number[] = [];
    session.addRecordProgressListener((progress) => seen.push(progress.currentPositionMs));

    await expect(session.startRecorder()).resolves.toBe('file:///cache/Audio/take.aac');
    const recorder = recorders[0];
    recorder.durationMillis = 99.7;
    jest.advanceTimersByTime(100);
    recorder.durationMillis = 200.2;
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([99, 200]);

    await expect(session.stopRecorder()).resolves.toBe('file:///cache/Audio/take.aac');
    jest.advanceTimersByTime(500);
    expect(seen).toEqual([99, 200]);

    await session.startRecorder();
    expect(recorders).toHaveLength(1);
    expect(recorder.prepared).toBe(2);
    expect(modes).toEqual([true, false, true]);
  });

  it('keeps the take running when the stop fails, so a second stop can finish it', async () => {
    const { session, recorders } = setup();
    const seen: number[] = [];
    session.addRecordProgressListener((progress) => seen.push(progress.currentPositionMs));
    await session.startRecorder();
    recorders[0].stopFailures.push(new Error('busy'));

    await expect(session.stopRecorder()).rejects.toThrow('busy');
    recorders[0].durationMillis = 1500;
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([1500]);

    await expect(session.stopRecorder()).resolves.toBe('file:///cache/Audio/take.aac');
  });

  it('answers null when the recorder produced no file, and refuses a stop with nothing recording', async () => {
    const { session, recorders } = setup();
    await expect(session.stopRecorder()).rejects.toThrow('Not recording');
    await session.startRecorder();
    recorders[0].uri = null;
    await expect(session.stopRecorder()).resolves.toBeNull();
  });

  it('stops delivering progress to an unsubscribed listener', async () => {
    const { session, recorders } = setup();
    const seen: number[] = [];
    const unsubscribe = session.addRecordProgressListener((progress) => seen.push(progress.currentPositionMs));
    await session.startRecorder();
    recorders[0].durationMillis = 100;
    jest.advanceTimersByTime(100);
    unsubscribe();
    jest.advanceTimersByTime(300);
    expect(seen).toEqual([100]);
  });
});

describe('playback', () => {
  it('reports seconds as ms and skips reports made before the duration is known', async () => {
    const { session, players } = setup();
    const seen: unknown[] = [];
    session.addPlaybackProgressListener((progress) => seen.push(progress));
    await expect(session.startPlayer('file:///docs/recordings/a.caf')).resolves.toBe('file:///docs/recordings/a.caf');
    const player = players[0];
    expect(player.playing).toBe(true);

    player.report({ currentTime: 0, duration: 0 });
    player.report({ currentTime: 1.2345, duration: 4.5 });
    expect(seen).toEqual([{ currentPositionMs: 1235, durationMs: 4500, finished: false }]);
  });

  it('pins the position to the duration when the player says it finished', async () => {
    const { session, players } = setup();
    const seen: unknown[] = [];
    session.addPlaybackProgressListener((progress) => seen.push(progress));
    await session.startPlayer('a.caf');
    players[0].report({ currentTime: 4.48, duration: 4.5, didJustFinish: true });
    expect(seen).toEqual([{ currentPositionMs: 4500, durationMs: 4500, finished: true }]);
  });

  it('seeks in seconds, sets a bounded volume, and pauses and resumes the loaded player', async () => {
    const { session, players } = setup();
    await session.startPlayer('a.caf');
    const player = players[0];
    await session.seekTo(2500);
    expect(player.seeks).toEqual([2.5]);
    await expect(session.setVolume(1)).resolves.toBe(1);
    await expect(session.setVolume(3)).resolves.toBe(1);
    await session.pausePlayer();
    expect(player.playing).toBe(false);
    await session.resumePlayer();
    expect(player.playing).toBe(true);
  });

  it('stop ends playback for good: the player is released and its late reports go nowhere', async () => {
    const { session, players } = setup();
    const seen: unknown[] = [];
    session.addPlaybackProgressListener((progress) => seen.push(progress));
    await session.startPlayer('a.caf');
    await session.stopPlayer();
    const player = players[0];
    expect(player).toMatchObject({ playing: false, removed: true });
    player.report({ currentTime: 1, duration: 4 });
    expect(seen).toEqual([]);

    // With nothing loaded, slider events that race the stop change nothing.
    await expect(session.seekTo(100)).resolves.toBeUndefined();
    await expect(session.resumePlayer()).resolves.toBeUndefined();
    await expect(session.setVolume(1)).rejects.toThrow('No recording is loaded');
  });

  it.each<[string, Partial<PlayerStatus>]>([
    ['before the file loaded', { currentTime: 0, duration: 0, error: 'Playback error (code 4)' }],
    ['in the middle of playback', { currentTime: 1.5, duration: 4, error: 'Playback error (code 4)' }],
  ])('a player that gives up %s reports the error once, and is released', async (_, status) => {
    const { session, players } = setup();
    const errors: Error[] = [];
    const seen: unknown[] = [];
    session.addPlaybackErrorListener((error) => errors.push(error));
    session.addPlaybackProgressListener((progress) => seen.push(progress));
    await session.startPlayer('file:///docs/recordings/gone.caf');
    const player = players[0];
    player.report(status);
    player.report({ currentTime: 1, duration: 4 });
    expect(errors).toEqual([new Error('Playback error (code 4)')]);
    expect(seen).toEqual([]);
    expect(player).toMatchObject({ playing: false, removed: true });
  });

  it('starting another recording releases the one playing, and a restart plays from the start', async () => {
    const { session, players } = setup();
    await session.startPlayer('a.caf');
    await session.startPlayer('b.caf');
    expect(players.map((player) => [player.uri, player.removed, player.playing])).toEqual([
      ['a.caf', true, false],
      ['b.caf', false, true],
    ]);
  });
});

describe('release', () => {
  it('stops a running take, frees recorder and player, and silences every listener', async () => {
    const { session, recorders, players } = setup();
    const recorded: number[] = [];
    const played: unknown[] = [];
    session.addRecordProgressListener((progress) => recorded.push(progress.currentPositionMs));
    session.addPlaybackProgressListener((progress) => played.push(progress));
    await session.startRecorder();
    await session.startPlayer('a.caf');

    session.release();
    await Promise.resolve();
    jest.advanceTimersByTime(500);
    players[0].report({ currentTime: 1, duration: 2 });

    expect(recorders[0].released).toBe(true);
    expect(players[0].removed).toBe(true);
    expect(recorded).toEqual([]);
    expect(played).toEqual([]);
  });

  it.each([
    ['while the recording mode is being set', 0],
    ['while the recorder prepares', 1],
  ])('during a start (%s) leaves nothing recording', async (_when, ticks) => {
    const { session, recorders } = setup();
    const start = session.startRecorder();
    for (let i = 0; i < ticks; i += 1) await Promise.resolve();
    session.release();
    await expect(start).rejects.toThrow('released while starting');
    expect(recorders.every((recorder) => recorder.record.mock.calls.length === 0)).toBe(true);
    expect(recorders.every((recorder) => recorder.released)).toBe(true);
  });

  it('leaves the session usable, so a remount that reuses it can record again', async () => {
    const { session, recorders } = setup();
    await session.startRecorder();
    session.release();
    await session.startRecorder();
    expect(recorders).toHaveLength(2);
    await expect(session.stopRecorder()).resolves.toBe('file:///cache/Audio/take.aac');
  });
});

test.each([
  [
    { currentTime: 0, duration: 0, didJustFinish: false },
    { currentPositionMs: 0, durationMs: 0, finished: false },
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
    { currentTime: 0, duration: 3.0004, didJustFinish: true },
    { currentPositionMs: 3000, durationMs: 3000, finished: true },
  ],
])('toPlaybackProgress(%p)', (status, progress) => {
  expect(toPlaybackProgress(status)).toEqual(progress);
});
