import { pad2 } from '../../../lib/pad2';

/**
 * The recording clock: minutes, seconds and hundredths of a second, as "mm:ss:cc". Minutes are
 * not wrapped at 100, so a very long recording still reads true ("100:00:00").
 */
export function formatClock(ms: number): string {
  const whole = Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
  const minutes = Math.floor(whole / 60_000);
  const seconds = Math.floor((whole % 60_000) / 1000);
  const hundredths = Math.floor((whole % 1000) / 10);
  return `${pad2(minutes)}:${pad2(seconds)}:${pad2(hundredths)}`;
}
