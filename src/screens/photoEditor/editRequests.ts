import type { PhotoEditorOptions } from './types';

export interface EditRequest {
  options: PhotoEditorOptions;
  /** Settles the request; only the first call counts. */
  finish(result: { path: string | null } | { error: Error }): void;
}

type Presenter = (request: EditRequest) => void;

let presenter: Presenter | null = null;
let showing: EditRequest | null = null;

/** The host registers itself here while it is mounted; one host at a time. */
export function setEditPresenter(next: Presenter | null): void {
  presenter = next;
}

/**
 * Hands the request to the mounted host. A new request ends one still showing (yielding null), so
 * a caller never waits on an editor that was replaced.
 */
export function requestEdit(options: PhotoEditorOptions): Promise<string | null> {
  if (!presenter) return Promise.reject(new Error('The photo editor is not mounted'));
  const show = presenter;
  showing?.finish({ path: null });
  return new Promise<string | null>((resolve, reject) => {
    let settled = false;
    const request: EditRequest = {
      options,
      finish(result) {
        if (settled) return;
        settled = true;
        if (showing === request) showing = null;
        if ('error' in result) reject(result.error);
        else resolve(result.path);
      },
    };
    showing = request;
    show(request);
  });
}
