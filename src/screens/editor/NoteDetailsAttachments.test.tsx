import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { Note } from '../../store/note';
import { SAVE, backOnList, openEditor, pressBackKey, release, tap } from '../../test/openEditor';
import { createFakeFiles } from '../../platform/files/fake';
import { fakes } from '../../test/fakes';
import { PhotoNotKeptError } from '../../platform/photoEditor/PhotoNotKeptError';
import { NOTICE_MS } from './useTimedNotice';

let info: jest.Mock;
let error: jest.Mock;
beforeEach(() => {
  info = fakes.log.info;
  error = fakes.log.error;
});
afterEach(() => jest.restoreAllMocks());

const DOCS = 'file:///data/user/0/com.mivora.notes/files/';
const take = (ms: number) => ({
  name: `recording-${ms}.caf`,
  uri: `${DOCS}recordings/recording-${ms}.caf`,
  type: 'audio' as const,
});
const stored: Note = {
  id: 'n1',
  title: 'Walk',
  content: '<div>route</div>',
  imageUri: [],
  audioFiles: [take(1), take(2)],
  lastModified: '01-02-2026 10:00',
};
const photo = { uri: 'file:///cache/ImagePicker/pick.jpg', width: 4000, height: 3000 };

const stripSizes = () =>
  screen.queryAllByTestId('strip-photo').map((image) => {
    const { width, height } = StyleSheet.flatten(image.props.style);
    return { width, height };
  });
const recordLabel = () => screen.getByTestId('record-button').props.accessibilityLabel;
const dictationLabel = () => screen.getByTestId('dictation-toggle').props.accessibilityLabel;
/** What each recording row shows: its name or the slider, then "Stop" and the failure notice when shown. */
const rows = () =>
  screen.getAllByTestId('recording-row').map((row) => {
    const inRow = within(row);
    const face = inRow.queryByTestId('recording-slider')
      ? 'slider'
      : inRow.getByTestId('recording-play').props.accessibilityLabel.replace('Play ', '');
    const stop = inRow.queryByText('Stop') ? '+Stop' : '';
    const notice = inRow.queryByText('Cannot play this recording') ? ' (Cannot play this recording)' : '';
    return `${face}${stop}${notice}`;
  });
const tapRow = (index: number) => act(async () => fireEvent.press(screen.getAllByTestId('recording-play')[index]));
const logged = (spy: jest.Mock, text: string) => spy.mock.calls.filter((call) => call[0] === text);

describe('photos', () => {
  test.each([
    ['the picker is cancelled', [null], []],
    ['the picker fails', [new Error('no library')], []],
    ['the photo editor is cancelled', [photo], [null]],
    ['the photo editor fails', [photo], [new Error('render failed')]],
  ])('when %s nothing is added and a new note still leaves without asking', async (_name, picks, edits) => {
    fakes.picker.answerNext(...picks);
    fakes.photoEditor.answerNext(...edits);
    const { storedNotes } = await openEditor([], 'new');
    await tap('add-image');
    expect(fakes.photoEditor.opened).toHaveLength(edits.length);
    expect(stripSizes()).toEqual([]);
    await pressBackKey();
    await backOnList();
    expect(storedNotes()).toEqual([]);
  });

  test('a photo goes through the editor into the strip and makes a new note worth saving', async () => {
    fakes.picker.answerNext(photo, photo);
    fakes.photoEditor.answerNext('file:///docs/images/photo-1.jpg', 'file:///docs/images/photo-2.jpg');
    const { storedNotes } = await openEditor([], 'new');
    await tap('add-image');
    expect(fakes.photoEditor.opened).toEqual([{ path: photo.uri, stickers: [] }]);
    expect(logged(info, 'resultEdit')).toEqual([['resultEdit', 'file:///docs/images/photo-1.jpg']]);
    const W = Dimensions.get('window').width;
    expect(stripSizes()).toEqual([{ width: W, height: W / 2 }]);

    await tap('add-image');
    expect(stripSizes()).toEqual([
      { width: W / 2, height: W / 4 },
      { width: W / 2, height: W / 4 },
    ]);

    await pressBackKey();
    expect(screen.getByText(SAVE)).toBeTruthy();
    await release('popup-confirm');
    await backOnList();
    expect(storedNotes()[0].imageUri).toEqual(['file:///docs/images/photo-1.jpg', 'file:///docs/images/photo-2.jpg']);
  });

  test.each([
    [
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'Photo not kept: no space left on this device',
    ],
    [
      new DOMException('The database connection is closing.', 'InvalidStateError'),
      'Photo not kept: storage was closed, reload Mivora',
    ],
    [new Error('Internal error writing to the backing store'), 'Photo not kept: it could not be stored'],
  ])(
    'an edited photo the store refuses (%s) is not attached, the bar says why for a while, the rest stays',
    async (reason, text) => {
      fakes.picker.answerNext(photo);
      fakes.photoEditor.answerNext(new PhotoNotKeptError(reason));
      const { storedNotes } = await openEditor([stored], 'n1');
      const timers = jest.spyOn(global, 'setTimeout');
      await act(async () => fireEvent.changeText(screen.getByTestId('title-input'), 'Walk by the river'));
      await tap('add-image');
      expect(stripSizes()).toEqual([]);
      expect(screen.getByTestId('bar-notice').props.children).toBe(text);
      expect(screen.queryByTestId('edited-time')).toBeNull();
      expect(logged(error, 'Could not keep the edited photo:')).toEqual([['Could not keep the edited photo:', reason]]);
      expect(logged(info, 'resultEdit')).toEqual([]);

      const hide = timers.mock.calls.find(([, ms]) => ms === NOTICE_MS)?.[0];
      await act(async () => hide?.());
      expect(screen.queryByTestId('bar-notice')).toBeNull();
      expect(screen.getByTestId('edited-time')).toBeTruthy();

      await pressBackKey();
      await release('popup-confirm');
      await backOnList();
      expect(storedNotes()).toEqual([
        expect.objectContaining({ title: 'Walk by the river', imageUri: [], audioFiles: stored.audioFiles }),
      ]);
    },
  );

  test('a tapped photo opens full screen; "Close" and the back key close it without leaving', async () => {
    const withPhotos = { ...stored, imageUri: ['file:///a.jpg', 'file:///b.jpg'] };
    await openEditor([withPhotos], 'n1');
    expect(screen.queryByTestId('image-viewer-image')).toBeNull();

    await act(async () => fireEvent.press(screen.getAllByTestId('strip-image')[0]));
    expect(screen.getByTestId('image-viewer-image').props.source).toEqual({ uri: 'file:///a.jpg' });
    await release('image-viewer-close');
    expect(screen.queryByTestId('image-viewer-image')).toBeNull();

    await act(async () => fireEvent.press(screen.getAllByTestId('strip-image')[1]));
    expect(screen.getByTestId('image-viewer-image').props.source).toEqual({ uri: 'file:///b.jpg' });
    await pressBackKey();
    expect(screen.queryByTestId('image-viewer-image')).toBeNull();
    expect(screen.queryByText(SAVE)).toBeNull();
    expect(screen.getByTestId('title-input')).toBeTruthy();
  });
});

test('a stored photo is drawn from its object URL; a note deleted in the editor takes its photos, new and old, with it', async () => {
  const kept = fakes.photoStore.put('kept.jpg');
  const old = fakes.photoStore.put('old.jpg');
  const added = await fakes.photoStore.photoStore.keep(new Blob(['jpeg']), 'photo-1.jpg');
  fakes.picker.answerNext(photo);
  fakes.photoEditor.answerNext(added);
  const other = { ...stored, id: 'n2', title: 'Other', imageUri: [kept] };
  const { storedNotes } = await openEditor([{ ...stored, imageUri: [old] }, other], 'n1');
  await tap('add-image');
  await act(async () => fireEvent.press(screen.getAllByTestId('strip-image')[1]));
  expect(screen.getByTestId('image-viewer-image').props.source).toEqual({ uri: expect.stringMatching(/^blob:/) });
  await release('image-viewer-close');
  expect([...fakes.photoStore.photos.keys()].sort()).toEqual([kept, old, added].sort());

  await release('editor-delete');
  await release('popup-confirm');
  await backOnList();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(storedNotes().map((note) => note.id)).toEqual(['n2']);
  expect([...fakes.photoStore.photos.keys()]).toEqual([kept]);
});

describe('recording', () => {
  async function record(stopAtMs: number) {
    await tap('record-button');
    const now = jest.spyOn(Date, 'now').mockReturnValue(stopAtMs);
    await tap('record-button');
    now.mockRestore();
  }

  test('asks for the microphone once when the editor opens', async () => {
    await openEditor([], 'new');
    expect(fakes.permission.state.requests).toBe(1);
    expect(logged(info, 'Permission Granted: ')).toEqual([['Permission Granted: ', true]]);
  });

  test('the clock runs while recording and two takes are filed under their stop times, in order', async () => {
    await openEditor([stored], 'n1');
    await tap('record-button');
    expect(recordLabel()).toBe('Stop recording');
    await act(() => fakes.audio.current.emitRecordProgress(65_432.9));
    expect(screen.getByTestId('record-time').props.children).toBe('01:05:43');

    const now = jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    await tap('record-button');
    now.mockRestore();
    expect(recordLabel()).toBe('Start recording');
    expect(screen.getByTestId('record-time').props.children).toBe('00:00:00');
    expect(fakes.audio.current.recordListenerCount).toBe(0);

    await record(1767225605000);
    expect(fakes.files.calls).toEqual([
      { kind: 'makeDirectory', uri: `${DOCS}recordings/` },
      {
        kind: 'moveFile',
        from: 'file:///data/user/0/com.mivora.notes/cache/Audio/recording-1.aac',
        to: take(1767225600000).uri,
      },
      { kind: 'makeDirectory', uri: `${DOCS}recordings/` },
      {
        kind: 'moveFile',
        from: 'file:///data/user/0/com.mivora.notes/cache/Audio/recording-2.aac',
        to: take(1767225605000).uri,
      },
    ]);
    expect(rows()).toEqual([
      'recording-1.caf',
      'recording-2.caf',
      'recording-1767225600000.caf',
      'recording-1767225605000.caf',
    ]);
  });

  test('takes stopped in the same millisecond get their own names, and a name already on disk is skipped', async () => {
    await openEditor([stored], 'n1');
    for (let i = 0; i < 3; i += 1) await record(1767225600000);
    // A take from an earlier opening, filed in the same millisecond by a clock that has since gone back.
    fakes.files.existing.add(take(1767225609000).uri);
    await record(1767225609000);
    const filed = [
      'recording-1767225600000.caf',
      'recording-1767225600000-2.caf',
      'recording-1767225600000-3.caf',
      'recording-1767225609000-2.caf',
    ];
    const moves = fakes.files.calls.filter((call) => call.kind === 'moveFile').map((call) => call.to);
    expect(moves).toEqual(filed.map((name) => `${DOCS}recordings/${name}`));
    expect(rows().slice(2)).toEqual(filed);
    expect(fakes.files.existing.size).toBe(5);
  });

  test('a failed start logs and stays idle, and the next press records', async () => {
    await openEditor([], 'new');
    // MediaRecorder.start() throws while another app holds the microphone.
    fakes.audio.current.native.failures.record.push(new Error('start failed'));
    await tap('record-button');
    expect(recordLabel()).toBe('Start recording');
    expect(logged(error, 'Error starting recording:')).toHaveLength(1);

    await record(1767225600000);
    expect(logged(error, 'Error starting recording:')).toHaveLength(1);
    expect(rows()).toEqual(['recording-1767225600000.caf']);
  });

  test('a stop that is refused keeps recording, and the next press stops and files the take', async () => {
    await openEditor([], 'new');
    await tap('record-button');
    fakes.audio.current.native.failures.stop.push(new Error('RECORD_AUDIO permission has not been granted'));
    await tap('record-button');
    expect(logged(error, 'Failed to stop recording')).toHaveLength(1);
    expect(recordLabel()).toBe('Stop recording');
    expect(fakes.files.calls).toEqual([]);

    jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    await tap('record-button');
    expect(recordLabel()).toBe('Start recording');
    expect(rows()).toEqual(['recording-1767225600000.caf']);
  });

  test('a take the recorder could not finish is not filed, and the bar says so until the next take', async () => {
    await openEditor([stored], 'n1');
    // MediaRecorder.stop() fails on a take too short to hold audio; the recorder resets all the same.
    fakes.audio.current.native.failures.stop.push('mediaRecorderFails');
    await record(1767225600000);
    expect(recordLabel()).toBe('Start recording');
    expect(fakes.files.calls).toEqual([]);
    expect(rows()).toEqual(['recording-1.caf', 'recording-2.caf']);
    expect(logged(error, 'Failed to stop recording')).toHaveLength(1);
    expect(screen.getByTestId('bar-notice').props.children).toBe('Recording not kept');
    expect(screen.queryByTestId('edited-time')).toBeNull();

    await record(1767225605000);
    expect(screen.queryByTestId('bar-notice')).toBeNull();
    expect(screen.getByTestId('edited-time')).toBeTruthy();
    expect(rows()).toEqual(['recording-1.caf', 'recording-2.caf', 'recording-1767225605000.caf']);
  });

  test.each([
    ['the folder cannot be made', (): void => fakes.files.failNextMakeDirectory(new Error('disk full'))],
    ['the move fails', (): void => fakes.files.failNextMove(new Error('gone'))],
  ])('when %s the error is logged, the editor is idle and nothing is listed', async (_name, fail) => {
    await openEditor([], 'new');
    fail();
    await record(1767225600000);
    expect(logged(error, 'Failed to stop recording')).toHaveLength(1);
    expect(recordLabel()).toBe('Start recording');
    expect(screen.queryByTestId('recording-list')).toBeNull();
  });

  test('a recording alone does not make a new note worth saving', async () => {
    const { storedNotes } = await openEditor([], 'new');
    await record(1767225600000);
    expect(rows()).toEqual(['recording-1767225600000.caf']);
    await pressBackKey();
    await backOnList();
    expect(storedNotes()).toEqual([]);
    expect(fakes.files.existing.has(take(1767225600000).uri)).toBe(true);
  });
});

describe('playback', () => {
  const current = () => fakes.audio.current;
  const playCalls = () => current().calls.filter((call) => call.kind === 'startPlayer' || call.kind === 'setVolume');

  test('a tapped row plays at full volume and shows the slider and "Stop"; another tap starts nothing', async () => {
    await openEditor([stored], 'n1');
    expect(rows()).toEqual(['recording-1.caf', 'recording-2.caf']);
    await tapRow(0);
    expect(playCalls()).toEqual([
      { kind: 'startPlayer', uri: take(1).uri },
      { kind: 'setVolume', volume: 1 },
    ]);
    // Until the player knows the length the row keeps its name: a slider needs a range to seek in.
    expect(rows()).toEqual(['recording-1.caf+Stop', 'recording-2.caf']);
    act(() => current().emitPlaybackProgress(1200, 4000));
    expect(rows()).toEqual(['slider+Stop', 'recording-2.caf']);
    expect(screen.getByTestId('recording-slider').props).toMatchObject({ value: 1200, maximumValue: 4000 });

    // The tapped row becomes the current one and shows the playback already in progress.
    await tapRow(1);
    expect(playCalls()).toHaveLength(2);
    expect(rows()).toEqual(['recording-1.caf', 'slider+Stop']);
  });

  test("a note restored into another user or work profile shows and plays its files from this one's folder, and keeps its stored form", async () => {
    const profile = 'file:///data/user/10/com.mivora.notes/files/';
    fakes.files = createFakeFiles(profile);
    const moved = { ...stored, imageUri: [`${DOCS}images/photo-1.jpg`] };
    fakes.files.existing.add(`${profile}images/photo-1.jpg`);
    fakes.files.existing.add(`${profile}recordings/recording-1.caf`);
    const { storedNotes } = await openEditor([moved], 'n1');
    expect(screen.getByTestId('strip-photo').props.source).toEqual({ uri: `${profile}images/photo-1.jpg` });
    await tapRow(0);
    expect(playCalls()[0]).toEqual({ kind: 'startPlayer', uri: `${profile}recordings/recording-1.caf` });
    fireEvent.changeText(screen.getByTestId('title-input'), 'Walk home');
    await pressBackKey();
    await release('popup-confirm');
    await backOnList();
    expect(storedNotes()[0]).toMatchObject({ imageUri: moved.imageUri, audioFiles: moved.audioFiles });
  });

  test.each([
    ['the player says it finished short of the duration', 3950, true],
    ['the position reaches the duration', 4000, false],
  ])('when %s the row shows its name again', async (_name, position, finished) => {
    await openEditor([stored], 'n1');
    await tapRow(0);
    act(() => current().emitPlaybackProgress(2000, 4000));
    await act(async () => current().emitPlaybackProgress(position, 4000, finished));
    expect(rows()).toEqual(['recording-1.caf', 'recording-2.caf']);
    expect(current().kinds()).toContain('stopPlayer');
    expect(current().playbackListenerCount).toBe(0);
  });

  test('holding the slider pauses, each move seeks and plays on, and the end of the track stops', async () => {
    await openEditor([stored], 'n1');
    await tapRow(0);
    act(() => current().emitPlaybackProgress(1000, 4000));
    const slider = () => screen.getByTestId('recording-slider');
    await act(async () => fireEvent(slider(), 'slidingStart', 1000));
    await act(async () => fireEvent(slider(), 'valueChange', 2500.4));
    await act(async () => fireEvent(slider(), 'slidingComplete', 2500));
    expect(current().kinds().slice(2)).toEqual(['pausePlayer', 'seekTo', 'resumePlayer', 'resumePlayer']);
    expect(current().calls).toContainEqual({ kind: 'seekTo', positionMs: 2500 });
    expect(rows()[0]).toBe('slider+Stop');

    await act(async () => fireEvent(slider(), 'valueChange', 4000));
    // The player's report of the new position may come before or after the seek resolves.
    expect(current().kinds().slice(-3)).toEqual(expect.arrayContaining(['seekTo', 'stopPlayer']));
    expect(rows()[0]).toBe('recording-1.caf');
    expect(current().native.livePlayers).toBe(0);
  });

  test('"Stop", then a tap on the same row, plays it again from its start', async () => {
    await openEditor([stored], 'n1');
    await tapRow(0);
    await tap('recording-stop');
    expect(rows()).toEqual(['recording-1.caf', 'recording-2.caf']);
    expect(logged(info, 'onStopPlay')).toHaveLength(1);
    await tapRow(0);
    expect(current().calls.filter((call) => call.kind === 'startPlayer')).toHaveLength(2);
    expect(rows()[0]).toBe('recording-1.caf+Stop');
  });

  test('a file the player cannot seek in shows how far it has played, and its end', async () => {
    await openEditor([stored], 'n1');
    await tapRow(0);
    act(() => current().native.player.advance(1500));
    expect(rows()).toEqual(['recording-1.caf+Stop', 'recording-2.caf']);
    expect(screen.getByTestId('recording-elapsed').props.children).toBe('00:01:50');
    await act(async () => current().native.player.finish());
    expect(rows()).toEqual(['recording-1.caf', 'recording-2.caf']);
    expect(current().native.livePlayers).toBe(0);
  });

  test.each<[string, () => Promise<void>]>([
    ['the player cannot start', async () => current().failNext('startPlayer', new Error('cannot play'))],
    ['the volume cannot be set', async () => current().failNext('setVolume', new Error('cannot play'))],
    ['the player gives up on the file', () => act(async () => current().emitPlaybackError('Playback error (code 4)'))],
  ])('when %s the row says so for a while and nothing sounds; the next tap plays', async (what, breakIt) => {
    await openEditor([stored], 'n1');
    // The notice's timer is taken aside, to be run by hand.
    const timers = jest.spyOn(global, 'setTimeout');
    const noticeTimer = () => timers.mock.calls.find(([, ms]) => ms === NOTICE_MS)?.[0];
    const reportedLater = what === 'the player gives up on the file';
    if (!reportedLater) await breakIt();
    await tapRow(0);
    if (reportedLater) await breakIt();
    expect(logged(info, 'startPlayer error')).toHaveLength(1);
    expect(rows()).toEqual(['recording-1.caf (Cannot play this recording)', 'recording-2.caf']);
    expect(current().state.playingUri).toBeNull();
    expect(current().kinds()).toContain('stopPlayer');
    expect(current().playbackListenerCount).toBe(0);

    const hideNotice = noticeTimer();
    expect(hideNotice).toBeDefined();
    timers.mockRestore();
    act(() => hideNotice?.());
    expect(rows()).toEqual(['recording-1.caf', 'recording-2.caf']);
    // Nothing is left half-started: the next tap plays.
    await tapRow(1);
    act(() => current().emitPlaybackProgress(100, 4000));
    expect(rows()).toEqual(['recording-1.caf', 'slider+Stop']);
  });
});

test.each([
  ['recording', async () => tap('record-button')],
  ['playing', async () => tapRow(0)],
])('leaving the editor while %s stops and releases the recorder and player', async (what, begin) => {
  await openEditor([stored], 'n1');
  const session = fakes.audio.current;
  // Earlier playbacks, each ended its own way, leave no player behind either.
  await tapRow(0);
  await tap('recording-stop');
  await tapRow(1);
  await act(async () => session.emitPlaybackProgress(4000, 4000, true));
  await begin();
  await pressBackKey();
  await backOnList();
  expect(session.state).toMatchObject({ released: true, recording: false, playingUri: null });
  expect(session.recordListenerCount + session.playbackListenerCount).toBe(0);
  expect(session.native.players).toHaveLength(what === 'playing' ? 3 : 2);
  expect(session.native.livePlayers + session.native.liveRecorders).toBe(0);
});

describe('dictation', () => {
  const shown = () => screen.getByTestId('rich-editor').props.defaultValue;

  test('two dictations in a row append "first second " and the editor shows it; the note is saved with it', async () => {
    const { storedNotes } = await openEditor([], 'new');
    await tap('dictation-toggle');
    expect(dictationLabel()).toBe('Stop dictation');
    expect(fakes.speech.calls[0]).toEqual({ kind: 'start', locale: 'en-US', onDevice: true });
    await act(async () => fakes.speech.results('first', 'thirst'));
    expect(dictationLabel()).toBe('Start dictation');
    expect(shown()).toBe('first ');
    await tap('dictation-toggle');
    await act(async () => fakes.speech.results('second'));
    expect(shown()).toBe('first second ');
    expect(fakes.speech.kinds()).toEqual(['start', 'stop', 'start', 'stop']);

    await pressBackKey();
    await release('popup-confirm');
    await backOnList();
    expect(storedNotes()[0].content).toBe('first second ');
  });

  test('a result with no alternative appends nothing but still ends listening', async () => {
    await openEditor([stored], 'n1');
    await tap('dictation-toggle');
    await act(async () => fakes.speech.results());
    expect(shown()).toBe('<div>route</div>');
    expect(dictationLabel()).toBe('Start dictation');
    expect(fakes.speech.kinds()).toEqual(['start', 'stop']);
  });

  test('words that arrive after the user stopped are still appended and shown', async () => {
    await openEditor([], 'new');
    await tap('dictation-toggle');
    await tap('dictation-toggle');
    expect(dictationLabel()).toBe('Start dictation');
    await act(async () => fakes.speech.results('late words'));
    expect(shown()).toBe('late words ');
  });

  test('a failed start logs and keeps "stop" showing until pressed; recogniser errors are only logged', async () => {
    await openEditor([], 'new');
    fakes.speech.failNext('start', new Error('Speech recognition is not available in this browser'));
    await tap('dictation-toggle');
    expect(error).toHaveBeenCalledWith('Error starting speech recognition:', expect.any(Error));
    expect(dictationLabel()).toBe('Stop dictation');
    act(() => fakes.speech.speechError());
    expect(logged(info, 'onSpeechError: ')).toHaveLength(1);
    expect(dictationLabel()).toBe('Stop dictation');
    await tap('dictation-toggle');
    expect(dictationLabel()).toBe('Start dictation');
    expect(fakes.speech.kinds()).toEqual(['start', 'stop']);
  });

  describe('where speech is recognised', () => {
    const QUESTION = "Dictate through the phone's speech service?";
    const kept = () => fakes.keyValueStore.data.get('dictation.speechService');
    const starts = () => fakes.speech.calls.filter((call) => call.kind === 'start');
    const reopen = async () => {
      await pressBackKey();
      await backOnList();
      fireEvent.press(await screen.findByTestId('open-n1'));
      await screen.findByTestId('title-input');
    };
    beforeEach(() => fakes.speech.recogniseAt('service'));

    test('on the device: no question, on-device recognition asked for, nothing kept', async () => {
      fakes.speech.recogniseAt('device');
      await openEditor([stored], 'n1');
      await tap('dictation-toggle');
      expect(screen.queryByText(QUESTION)).toBeNull();
      expect(starts()).toEqual([{ kind: 'start', locale: 'en-US', onDevice: true }]);
      expect(kept()).toBeUndefined();
    });

    test('"Dictate" sends the voice to the service this time and every later time without asking', async () => {
      await openEditor([stored], 'n1');
      await tap('dictation-toggle');
      expect(screen.getByText(QUESTION)).toBeTruthy();
      expect(screen.getByText(/your voice goes to the phone's speech service/)).toBeTruthy();
      expect(starts()).toEqual([]);
      await release('popup-confirm');
      expect(screen.queryByText(QUESTION)).toBeNull();
      expect(starts()).toEqual([{ kind: 'start', locale: 'en-US', onDevice: false }]);
      expect(dictationLabel()).toBe('Stop dictation');
      expect(kept()).toBe('allowed');
      await tap('dictation-toggle');

      await reopen();
      await tap('dictation-toggle');
      expect(screen.queryByText(QUESTION)).toBeNull();
      expect(starts()).toHaveLength(2);
    });

    test('"Not now" starts nothing and is kept: the next press asks again, saying dictation is off', async () => {
      await openEditor([stored], 'n1');
      await tap('dictation-toggle');
      await release('popup-cancel');
      expect(screen.queryByText(QUESTION)).toBeNull();
      expect(dictationLabel()).toBe('Start dictation');
      expect(kept()).toBe('declined');

      await reopen();
      await tap('dictation-toggle');
      expect(screen.getByText(/You chose to keep your voice on this phone, so dictation is off/)).toBeTruthy();
      await release('popup-confirm');
      expect(starts()).toEqual([{ kind: 'start', locale: 'en-US', onDevice: false }]);
      expect(kept()).toBe('allowed');
    });

    test('a store that fails to read or to keep the answer still lets the user dictate, and asks again', async () => {
      fakes.keyValueStore.failNextReads(new Error('database is closed'));
      fakes.keyValueStore.failNextWrites(new Error('disk full'));
      await openEditor([stored], 'n1');
      await tap('dictation-toggle');
      await release('popup-confirm');
      expect(starts()).toHaveLength(1);
      expect(error).toHaveBeenCalledWith('Could not read the dictation answer:', expect.any(Error));
      expect(error).toHaveBeenCalledWith('Could not keep the dictation answer:', expect.any(Error));
      await act(async () => fakes.speech.results('hello'));
      await tap('dictation-toggle');
      expect(screen.getByText(QUESTION)).toBeTruthy();
    });

    describe('where a language pack can be downloaded', () => {
      const OFFER = 'Keep dictation on this phone?';
      const DOWNLOADING = 'Downloading US English';
      beforeEach(() => fakes.speech.recogniseAt('download'));
      // "Download" waits for the download, so its press is not awaited.
      const startDownload = () =>
        act(async () => {
          fireEvent(screen.getByTestId('popup-confirm'), 'pressOut');
        });

      test('"Download" shows the wait, then dictates on the device; nothing is kept', async () => {
        await openEditor([stored], 'n1');
        await tap('dictation-toggle');
        expect(screen.getByText(OFFER)).toBeTruthy();
        await startDownload();
        expect(screen.getByText(DOWNLOADING)).toBeTruthy();
        expect(fakes.speech.downloads).toEqual(['en-US']);
        expect(starts()).toEqual([]);
        await act(async () => fakes.speech.finishDownload(true));
        expect(screen.queryByText(DOWNLOADING)).toBeNull();
        expect(starts()).toEqual([{ kind: 'start', locale: 'en-US', onDevice: true }]);
        expect(dictationLabel()).toBe('Stop dictation');
        expect(kept()).toBeUndefined();
      });

      test('a failed download, or "Not now", leads to the service question', async () => {
        await openEditor([stored], 'n1');
        await tap('dictation-toggle');
        await startDownload();
        await act(async () => fakes.speech.finishDownload(false));
        expect(screen.getByText(/The download did not finish/)).toBeTruthy();
        await release('popup-cancel');
        expect(kept()).toBe('declined');

        await tap('dictation-toggle');
        expect(screen.getByText(OFFER)).toBeTruthy();
        await release('popup-cancel');
        expect(screen.getByText(/You chose to keep your voice on this phone/)).toBeTruthy();
        await release('popup-confirm');
        expect(starts()).toEqual([{ kind: 'start', locale: 'en-US', onDevice: false }]);
        expect(kept()).toBe('allowed');
      });

      test('"Cancel" while it downloads ends listening, and a download that finishes later starts nothing', async () => {
        await openEditor([stored], 'n1');
        await tap('dictation-toggle');
        await startDownload();
        await release('popup-cancel');
        expect(screen.queryByText(DOWNLOADING)).toBeNull();
        expect(dictationLabel()).toBe('Start dictation');
        await act(async () => fakes.speech.finishDownload(true));
        expect(starts()).toEqual([]);
      });

      test('someone who already lets the service listen is not offered a download', async () => {
        fakes.keyValueStore.data.set('dictation.speechService', 'allowed');
        await openEditor([stored], 'n1');
        await tap('dictation-toggle');
        expect(screen.queryByText(OFFER)).toBeNull();
        expect(starts()).toEqual([{ kind: 'start', locale: 'en-US', onDevice: false }]);
      });
    });

    test.each([
      ['unreadable', 'yes'],
      ['a stop pressed while checking', null],
    ])('nothing starts without an answer: %s', async (_label, storedAnswer) => {
      if (storedAnswer) fakes.keyValueStore.data.set('dictation.speechService', storedAnswer);
      await openEditor([stored], 'n1');
      if (storedAnswer === null) {
        fakes.speech.holdPlace();
        fireEvent.press(screen.getByTestId('dictation-toggle'));
        fireEvent.press(screen.getByTestId('dictation-toggle'));
        await act(async () => fakes.speech.releasePlace());
        expect(screen.queryByText(QUESTION)).toBeNull();
        expect(dictationLabel()).toBe('Start dictation');
      } else {
        await tap('dictation-toggle');
        expect(screen.getByText(QUESTION)).toBeTruthy();
      }
      expect(starts()).toEqual([]);
    });
  });

  test('closing the editor destroys the recogniser, then removes its callbacks', async () => {
    await openEditor([stored], 'n1');
    expect(fakes.speech.callbackCount).toBe(1);
    await pressBackKey();
    await backOnList();
    expect(fakes.speech.kinds()).toEqual(['destroy']);
    expect(fakes.speech.callbackCount).toBe(0);
  });
});
