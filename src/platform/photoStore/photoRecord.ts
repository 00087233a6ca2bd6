/**
 * How long after it was kept a photo is spared by the sweep over the whole store. A photo is kept
 * as soon as it is edited, long before a note naming it is saved, and the tab that sweeps cannot
 * see what other tabs' editors hold, so only a photo older than any editor could still be open
 * with is taken for left over.
 */
export const SWEEP_GRACE_MS = 24 * 60 * 60 * 1000;

/** A stored photo as kept now: its bytes and when they were kept. */
export interface PhotoRecord {
  /** The photo, or with `sealed` its bytes sealed under the notes' key and the photo's name. */
  photo: Blob;
  /** Milliseconds since the epoch. */
  keptAt: number;
  /** Set while encryption is on: the photo's own type, which the sealed Blob does not show. */
  sealed?: { type: string };
}

export function photoRecord(photo: Blob, keptAt: number, sealedType?: string): PhotoRecord {
  return sealedType === undefined ? { photo, keptAt } : { photo, keptAt, sealed: { type: sealedType } };
}

/** The photo's own type when the stored value holds it sealed, or null for a plain one. */
export function sealedTypeOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || value instanceof Blob) return null;
  const sealed = (value as { sealed?: unknown }).sealed;
  if (typeof sealed !== 'object' || sealed === null) return null;
  const { type } = sealed as { type?: unknown };
  return typeof type === 'string' ? type : '';
}

/** The photo in a stored value: a record, or the bare Blob that earlier versions stored. */
export function photoOf(value: unknown): Blob | null {
  if (value instanceof Blob) return value;
  if (typeof value === 'object' && value !== null && (value as { photo?: unknown }).photo instanceof Blob) {
    return (value as PhotoRecord).photo;
  }
  return null;
}

/**
 * Whether a stored value is old enough for the sweep over the whole store at `now`. A value with no
 * time of its own (a bare Blob from an earlier version) was kept before this rule and counts as old.
 */
export function pastGrace(value: unknown, now: number): boolean {
  const keptAt = typeof value === 'object' && value !== null ? (value as { keptAt?: unknown }).keptAt : undefined;
  if (typeof keptAt !== 'number' || !Number.isFinite(keptAt)) return true;
  const age = now - keptAt;
  // Kept "in the future" by more than the grace: the clock was set back since, and the time says nothing.
  return age >= SWEEP_GRACE_MS || age < -SWEEP_GRACE_MS;
}
