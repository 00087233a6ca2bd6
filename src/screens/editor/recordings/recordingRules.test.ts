import { isPlaybackEnd, keySeek, recordingAttachment } from './recordingRules';

test.each([
  [1, 'recording-1767225600123.caf'],
  [2, 'recording-1767225600123-2.caf'],
  [3, 'recording-1767225600123-3.caf'],
])('take %i stopped at a given moment is filed under recordings/ as %s', (copy, name) => {
  expect(recordingAttachment('file:///docs/', 1767225600123, copy)).toEqual({
    folder: 'file:///docs/recordings/',
    attachment: { name, uri: `file:///docs/recordings/${name}`, type: 'audio' },
  });
});

test.each([
  ['mid-way', false, 500, 2000, false],
  ['at the duration', true, 2000, 2000, false],
  ['past the duration', true, 2010, 2000, false],
  ['finished a little short of the duration', true, 1950, 2000, true],
  ['before the file is loaded', false, 0, 0, false],
])('a playback report %s ends playback: %p', (_name, end, currentPositionMs, durationMs, finished) => {
  expect(isPlaybackEnd({ currentPositionMs, durationMs, finished })).toBe(end);
});

test.each([
  ['ArrowRight', 1000, 9000, 6000],
  ['ArrowUp', 1000, 9000, 6000],
  ['ArrowRight', 7000, 9000, 9000],
  ['ArrowLeft', 7000, 9000, 2000],
  ['ArrowDown', 3000, 9000, 0],
  ['Home', 4000, 9000, 0],
  ['End', 4000, 9000, 9000],
  ['Enter', 4000, 9000, null],
  ['a', 4000, 9000, null],
  ['ArrowRight', 0, 0, null],
  ['End', 0, 0, null],
])('%s on the slider at %p ms of %p moves it to %p', (key, position, duration, target) => {
  expect(keySeek(key, position, duration)).toBe(target);
});
