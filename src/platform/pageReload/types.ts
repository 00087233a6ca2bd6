export interface PageReload {
  /** True where the app runs in a page that can be loaded afresh (web); an app redraws its screens instead. */
  readonly available: boolean;
  /** Loads the page afresh; the leave-page guard still asks first while a change is unsaved. */
  reload(): void;
}
