/** Asked when the page is about to be closed or reloaded; true means the user should be asked first. */
export type LeaveCheck = () => boolean;

export interface LeavePage {
  /** Keeps `check` in force until the returned function is called. */
  guard(check: LeaveCheck): () => void;
}
