import { calculateImageDimensions, stripRows } from './imageStripLayout';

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
