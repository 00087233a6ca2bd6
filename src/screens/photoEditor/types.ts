export interface PhotoEditorOptions {
  /** The picked image's URI. */
  path: string;
  /** Stickers to offer; none exist yet, so callers pass an empty list. */
  stickers: readonly string[];
}

export interface PhotoEditor {
  /**
   * Shows the editor on `path`. "Done" yields the edited image's durable URI; "Cancel" (or the
   * back key) yields null; a failure to produce the image rejects with an Error.
   */
  open(options: PhotoEditorOptions): Promise<string | null>;
}

export type Rotation = 0 | 90 | 180 | 270;

export type AspectChoice = 'original' | '1:1' | '4:3' | '16:9';

/** What the user chose, in the order applied: rotate clockwise, mirror left-right, then crop. */
export interface EditRecipe {
  rotation: Rotation;
  flipped: boolean;
  aspect: AspectChoice;
}

/** Turns a recipe into the edited image and answers its durable URI. */
export type RenderEdit = (path: string, recipe: EditRecipe) => Promise<string>;
