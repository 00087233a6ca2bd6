import type { AudioAttachment } from '../../store/note';

export interface ImageSize {
  width: number;
  height: number;
}

/** One photo fills the screen's width at 2:1; two or more sit two to a row at half that size. */
export function calculateImageDimensions(imageCount: number, screenWidth: number): ImageSize {
  const width = imageCount === 1 ? screenWidth : screenWidth / 2;
  return { width, height: width * 0.5 };
}

/** The strip's rows: the whole list on one row for a single photo, otherwise pairs in list order. */
export function stripRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** Where a finished take is filed; `documents` ends in "/". */
export function recordingAttachment(documents: string, stoppedAtMs: number) {
  const folder = `${documents}recordings/`;
  const name = `recording-${stoppedAtMs}.caf`;
  const attachment: AudioAttachment = { name, uri: `${folder}${name}`, type: 'audio' };
  return { folder, attachment };
}

/**
 * Recognised words as they join the note's HTML: the best alternative and one space, with the
 * characters HTML would read as markup written as text. No usable alternative adds nothing.
 */
export function dictatedText(alternatives: readonly unknown[] | null | undefined): string {
  const best = alternatives?.[0];
  if (typeof best !== 'string' || best.trim() === '') return '';
  const escaped = best.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `${escaped} `;
}

/**
 * A report ends playback when the player says it finished, or when the position has reached the
 * duration: players often stop a few ms short of it, or report past it, so equality is not enough.
 */
export function isPlaybackEnd(report: { currentPositionMs: number; durationMs: number; finished: boolean }): boolean {
  return report.finished || (report.durationMs > 0 && report.currentPositionMs >= report.durationMs);
}
