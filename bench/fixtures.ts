/*
 * Builds repeatable test notes and long HTML bodies for the benchmarks. Each exported function
 * seeds one generator from its size argument and passes it down, so every title, paragraph and id
 * advances the same sequence. Adding, removing or reordering a draw changes all the text after it.
 */
import type { Note } from '../src/store/note';

// A small deterministic generator, so every run measures the same notes.
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 wraps it to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const words = (
  'groceries meeting plan garden travel recipe budget idea book call project draft weekend ' +
  'doctor school music repair gift list summary review notes morning evening ticket'
).split(' ');

function phrase(next: () => number, count: number) {
  return Array.from({ length: count }, () => words[Math.floor(next() * words.length)]).join(' ');
}

function uuid(next: () => number) {
  const hex = () => Math.floor(next() * 16).toString(16);
  const part = (n: number) => Array.from({ length: n }, hex).join('');
  return `${part(8)}-${part(4)}-4${part(3)}-a${part(3)}-${part(12)}`;
}

/** Notes of realistic size: ~30-character titles, ~600 characters of HTML, a few image URIs. */
export function makeNotes(count: number, imageUri: (i: number) => string[] = defaultImages): Note[] {
  // The count is the seed, so 20 notes are not the first 20 of 1000. Image URIs take no draws, so
  // another imageUri leaves text and ids unchanged.
  const next = random(count);
  return Array.from({ length: count }, (_, i) => {
    const title = phrase(next, 4).slice(0, 30);
    let content = `<h1>${phrase(next, 3)}</h1>`;
    while (content.length < 600)
      content += `<div>${phrase(next, 6)} <b>${phrase(next, 2)}</b> ${phrase(next, 5)}</div>`;
    return {
      id: uuid(next),
      title,
      content,
      imageUri: imageUri(i),
      audioFiles:
        i % 5 === 0
          ? [
              {
                name: `recording-${1700000000000 + i}.caf`,
                uri: `file:///docs/recordings/recording-${1700000000000 + i}.caf`,
                type: 'audio',
              },
            ]
          : [],
      lastModified: `${String((i % 28) + 1).padStart(2, '0')}-03-2026 09:07`,
    };
  });
}

function defaultImages(i: number): string[] {
  // Indexes 0, 3 and 6 get 1, 2 and 3 images, the rest none, repeating every nine notes.
  const n = i % 3 === 0 ? (i % 9) / 3 + 1 : 0;
  return Array.from({ length: n }, (_, k) => `file:///data/user/0/com.mivora.notes/files/images/${i}-${k}.jpg`);
}

/** The HTML of one long note, about `length` characters: paragraphs with headings and bold. */
export function longContent(length: number): string {
  const next = random(length);
  const parts: string[] = [];
  let total = 0;
  // Stops at the first part to reach length, so the result may overshoot by part of one paragraph;
  // 0 gives an empty string.
  while (total < length) {
    const part =
      parts.length % 40 === 0
        ? `<h1>${phrase(next, 3)}</h1>`
        : `<div>${phrase(next, 8)} <b>${phrase(next, 2)}</b> ${phrase(next, 6)}</div>`;
    parts.push(part);
    total += part.length;
  }
  return parts.join('');
}
