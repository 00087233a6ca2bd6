import type { ImagePicker, PickedImage } from './types';

type Answer = PickedImage | null | Error;

/** Answers each pick with the next queued answer: a photo, null (cancelled) or an error. */
export function createFakeImagePicker(...answers: Answer[]) {
  const queue = [...answers];
  const imagePicker: ImagePicker = {
    async pickImage() {
      const answer = queue.length > 0 ? queue.shift() : null;
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
  };
  return {
    imagePicker,
    answerNext(...next: Answer[]) {
      queue.push(...next);
    },
  };
}
