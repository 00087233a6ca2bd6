import { requestEdit } from './editRequests';
import type { PhotoEditor } from './types';

// The editor is app UI: opening hands the mounted host a request and waits for its answer, the same
// on every platform. Only the rendering differs, in platform/photoEditor/photoRenderer.
export const photoEditor = {
  open: requestEdit,
} satisfies PhotoEditor;
