import { useEffect } from 'react';

import type { Note } from '../../store/note';

// The list screen draws a change to the notes in the tasks after the one that made it. A screen
// over it that made the change (the editor saving or deleting its note) leaves once the list shows
// it, so the list it uncovers is never the one from before.

/** The notes the mounted list screen shows; undefined while no list screen is mounted. */
let shown: readonly Note[] | undefined;
const waiting = new Set<() => void>();

/** Waits no longer than this for the list: leaving late is better than not leaving. */
const LIMIT_MS = 1000;

/** Tells those waiting that the list screen now shows `notes` (or, with undefined, that it has gone). */
function show(notes: readonly Note[] | undefined) {
  shown = notes;
  [...waiting].forEach((go) => go());
}

/** The list screen's part: `notes` are on the page once this commits. */
export function useListShown(notes: readonly Note[]) {
  useEffect(() => show(notes), [notes]);
  useEffect(() => () => show(undefined), []);
}

/**
 * Runs `then` in a task of its own once the list screen shows `notes`, or any list after the one it
 * shows now (a later change may overtake this one), right away when there is no list screen, and
 * after a second at the latest.
 */
export function whenListShows(notes: readonly Note[], then: () => void) {
  const before = shown;
  const go = () => {
    waiting.delete(changed);
    clearTimeout(limit);
    setTimeout(then, 0);
  };
  const changed = () => {
    if (shown !== before) go();
  };
  const limit = setTimeout(go, LIMIT_MS);
  if (before === undefined || before === notes) go();
  else waiting.add(changed);
}
