/** A handler answers true when it handled the key; the newest handler is asked first. */
export type BackKeyHandler = () => boolean;

export interface BackKey {
  addHandler(handler: BackKeyHandler): () => void;
  exitApp(): void;
}
