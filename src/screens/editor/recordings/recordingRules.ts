import type { AudioAttachment } from '../../../store/note';

/** Where a finished take is filed; `documents` ends in "/". */
export function recordingAttachment(documents: string, stoppedAtMs: number) {
  const folder = `${documents}recordings/`;
  const name = `recording-${stoppedAtMs}.caf`;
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
