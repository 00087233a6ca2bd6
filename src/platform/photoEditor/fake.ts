import type { PhotoEditor, PhotoEditorOptions } from './types';

type Answer = string | null | Error;

/** Answers each opening with the next queued answer: an edited path, null (cancelled) or an error. */
export function createFakePhotoEditor(...answers: Answer[]) {
  const queue = [...answers];
  const opened: PhotoEditorOptions[] = [];
  const photoEditor: PhotoEditor = {
    async open(options) {
      opened.push(options);
      const answer = queue.length > 0 ? queue.shift() : null;
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
  };
  return {
    photoEditor,
    opened,
    answerNext(...next: Answer[]) {
      queue.push(...next);
    },
  };
}
