import type { EditRecipe, PhotoEditor, PhotoEditorOptions, RenderEdit } from './types';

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

type RenderAnswer = { uri: string } | { failure: unknown };

/**
 * Renders each edit with the next queued answer: `answerNext` queues edited URIs, `failNext` a
 * rejection with any reason (the web manipulator rejects with a canvas). With nothing queued a
 * render fails, so a test never passes on an answer it did not give.
 */
export function createFakeRenderEdit() {
  const queue: RenderAnswer[] = [];
  const calls: { path: string; recipe: EditRecipe }[] = [];
  const renderEdit: RenderEdit = async (path, recipe) => {
    calls.push({ path, recipe });
    const answer = queue.shift();
    if (!answer) throw new Error('No rendered photo was queued');
    if ('failure' in answer) throw answer.failure;
    return answer.uri;
  };
  return {
    renderEdit,
    calls,
    answerNext(...uris: string[]) {
      queue.push(...uris.map((uri) => ({ uri })));
    },
    failNext(failure: unknown) {
      queue.push({ failure });
    },
  };
}
