/**
 * The recording clock: minutes, seconds and hundredths of a second, as "mm:ss:cc". Minutes are
 * not wrapped at 100, so a very long recording still reads true ("100:00:00").
 */
export function formatClock(ms: number): string {
  const whole = Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
  const minutes = Math.floor(whole / 60_000);
  const seconds = Math.floor((whole % 60_000) / 1000);
  const hundredths = Math.floor((whole % 1000) / 10);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(minutes)}:${two(seconds)}:${two(hundredths)}`;
}
