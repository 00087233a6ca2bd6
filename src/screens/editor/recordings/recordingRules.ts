import type { AudioAttachment } from '../../../store/note';

/**
 * Where a finished take is filed; `documents` ends in "/". `copy` 2, 3, … name further takes stopped
 * in the same millisecond.
 */
export function recordingAttachment(documents: string, stoppedAtMs: number, copy = 1) {
  const folder = `${documents}recordings/`;
  const name = copy > 1 ? `recording-${stoppedAtMs}-${copy}.caf` : `recording-${stoppedAtMs}.caf`;
  const attachment: AudioAttachment = { name, uri: `${folder}${name}`, type: 'audio' };
  return { folder, attachment };
}

/**
 * A report ends playback when the player says it finished, or when the position has reached the
 * duration: players often stop a few ms short of it, or report past it, so equality is not enough.
 */
export function isPlaybackEnd(report: { currentPositionMs: number; durationMs: number; finished: boolean }): boolean {
  return report.finished || (report.durationMs > 0 && report.currentPositionMs >= report.durationMs);
}

/** How far one arrow key moves the playback slider. */
export const SEEK_STEP_MS = 5000;

/**
 * Where a key on the focused playback slider moves it, or null for a key it does not use: the
 * arrows step, Home and End go to either end, never past them. Until the player knows the
 * duration there is nowhere to go.
 */
export function keySeek(key: string, positionMs: number, durationMs: number): number | null {
  if (!(durationMs > 0)) return null;
  const clamp = (ms: number) => Math.min(Math.max(ms, 0), durationMs);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(positionMs + SEEK_STEP_MS);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(positionMs - SEEK_STEP_MS);
    case 'Home':
      return 0;
    case 'End':
      return durationMs;
    default:
      return null;
  }
}
