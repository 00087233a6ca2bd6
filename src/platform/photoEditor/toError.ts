/**
 * The web manipulator rejects a failed image load with the canvas it meant to draw on, not an
 * Error; callers log and compare errors, so anything thrown becomes an Error with a useful text.
 */
export function toError(reason: unknown, fallback = 'The photo could not be edited'): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string' && reason !== '') return new Error(reason);
  return new Error(fallback);
}
