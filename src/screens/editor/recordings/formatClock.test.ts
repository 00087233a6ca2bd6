import { formatClock } from './formatClock';

describe('formatClock', () => {
  test.each([
    [0, '00:00:00'],
    [9, '00:00:00'],
    [10, '00:00:01'],
    [999, '00:00:99'],
    [1000, '00:01:00'],
    [59_990, '00:59:99'],
    [60_000, '01:00:00'],
    [754_321, '12:34:32'],
    [5_999_999, '99:59:99'],
    [6_000_000, '100:00:00'],
    [1234.9, '00:01:23'],
    [-50, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
  ])('%p ms reads %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});
