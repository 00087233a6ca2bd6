// Each save writes the whole list, but a change touches one note: the JSON text of every other
// note is the same as last time. Notes are never changed in place (every change makes a new
// object), so a note object's text can be kept for as long as the object lives.
const texts = new WeakMap<object, string>();

function textOfElement(element: unknown): string {
  if (typeof element !== 'object' || element === null) return JSON.stringify(element) ?? 'null';
  let text = texts.get(element);
  if (text === undefined) {
    text = JSON.stringify(element) ?? 'null';
    texts.set(element, text);
  }
  return text;
}

/** Exactly `JSON.stringify(notes)`, reusing the text of notes already written or prepared. */
export function notesJson(notes: readonly unknown[]): string {
  const parts = new Array<string>(notes.length);
  for (let i = 0; i < notes.length; i += 1) parts[i] = textOfElement(notes[i]);
  return `[${parts.join(',')}]`;
}

/**
 * Prepares the text of `notes` a slice at a time between other work, so the first save after
 * loading a long list does not have to write out every note at once. Returns a cancel function.
 */
export function prepareNotesJson(
  notes: readonly unknown[],
  schedule: (run: () => void) => unknown = (run) => setTimeout(run, 0),
  sliceMs = 4,
): () => void {
  let next = 0;
  let cancelled = false;
  const slice = () => {
    if (cancelled) return;
    const until = Date.now() + sliceMs;
    // At least one note per slice, so a slow clock still makes progress.
    do {
      if (next < notes.length) textOfElement(notes[next]);
      next += 1;
    } while (next < notes.length && Date.now() < until);
    if (next < notes.length) schedule(slice);
  };
  schedule(slice);
  return () => {
    cancelled = true;
  };
}
