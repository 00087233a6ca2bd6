/**
 * The edited photo was made but could not be stored (a full disk, a closed database). Unlike a
 * failed or cancelled edit, this is a write that failed, so the user is told; `reason` is what the
 * store threw.
 */
export class PhotoNotKeptError extends Error {
  constructor(readonly reason: unknown) {
    super(`The edited photo could not be stored: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'PhotoNotKeptError';
  }
}
