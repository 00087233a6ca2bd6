/**
 * A name from outside reduced to characters that are safe as a file name anywhere: no path, no
 * leading dot that would hide it, never empty.
 */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'file';
}

/** `name` split before its extension's dot; a leading dot starts the stem, not an extension. */
export function splitExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/** `name` if it is free, else the first free of "stem-2.ext", "stem-3.ext", … */
export function freeName(name: string, isTaken: (candidate: string) => boolean): string {
  const [stem, extension] = splitExtension(name);
  let candidate = name;
  for (let n = 2; isTaken(candidate); n += 1) candidate = `${stem}-${n}${extension}`;
  return candidate;
}
