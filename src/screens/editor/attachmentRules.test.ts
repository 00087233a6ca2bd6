import {
  calculateImageDimensions,
  dictatedText,
  isPlaybackEnd,
  recordingAttachment,
  stripRows,
} from './attachmentRules';

test.each([
  [1, 412, { width: 412, height: 206 }],
  [2, 412, { width: 206, height: 103 }],
  [5, 412, { width: 206, height: 103 }],
  [1, 360, { width: 360, height: 180 }],
  [3, 411.5, { width: 205.75, height: 102.875 }],
])('%i photos on a %p-wide screen are %p each', (count, screenWidth, size) => {
  expect(calculateImageDimensions(count, screenWidth)).toEqual(size);
});

test.each([
  [['a'], [['a']]],
  [['a', 'b'], [['a', 'b']]],
  [
    ['a', 'b', 'c', 'd', 'e'],
    [['a', 'b'], ['c', 'd'], ['e']],
  ],
])('the strip lays %p out as rows %p, in list order', (uris, rows) => {
  expect(stripRows(uris)).toEqual(rows);
});

test('a take stopped at a given moment is filed under recordings/ by that moment', () => {
  expect(recordingAttachment('file:///docs/', 1767225600123)).toEqual({
    folder: 'file:///docs/recordings/',
    attachment: {
      name: 'recording-1767225600123.caf',
      uri: 'file:///docs/recordings/recording-1767225600123.caf',
      type: 'audio',
    },
  });
});

test.each<[string, unknown[] | undefined, string]>([
  ['the best alternative and a space', ['hello world', 'yellow world'], 'hello world '],
  ['nothing for an empty list', [], ''],
  ['nothing for a missing list', undefined, ''],
  ['nothing for an empty or blank best text', ['  ', 'other'], ''],
  ['nothing for a best entry that is not text', [null, 'other'], ''],
  ['markup characters as text', ['a < b & c > d'], 'a &lt; b &amp; c &gt; d '],
])('a dictation result adds %s', (_name, alternatives, text) => {
  expect(dictatedText(alternatives)).toBe(text);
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
