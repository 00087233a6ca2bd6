import { MAX_DECODE_SIDE, decodeSide } from './decodeSide';

test.each([
  ['a small phone, 360 x 640 dp at 2x', { width: 360, height: 640, scale: 2 }, 2560],
  ['a 1080 x 2400 phone', { width: 411.4, height: 914.3, scale: 2.625 }, MAX_DECODE_SIDE],
  ['a tablet in landscape', { width: 1280, height: 800, scale: 2 }, MAX_DECODE_SIDE],
  ['a screen not known yet', { width: 0, height: 0, scale: 2 }, MAX_DECODE_SIDE],
])('%s: the longest side decoded is capped', (_, screen, side) => {
  expect(decodeSide(screen)).toBe(side);
});
