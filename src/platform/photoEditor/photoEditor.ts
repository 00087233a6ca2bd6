import { requestEdit } from './editRequests';
import type { PhotoEditor } from './types';

// The editor itself is app UI (src/screens/photoEditor): opening hands it a request and waits for
// its answer, the same on every platform. Only the rendering differs, in renderEdit.
export const photoEditor = {
  open: requestEdit,
} satisfies PhotoEditor;
