/**
 * Anything thrown, as an Error, since callers log and compare errors: an Error stays as it is and
 * a non-empty text becomes the message. Anything else (the web manipulator rejects a failed image
 * load with the canvas it meant to draw on) gets `fallback`, or is written out as text without one.
 */
export function toError(reason: unknown, fallback?: string): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string' && reason !== '') return new Error(reason);
  return new Error(fallback ?? String(reason));
}
