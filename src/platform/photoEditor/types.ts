export interface Size {
  width: number;
  height: number;
}

export interface CropRect extends Size {
  originX: number;
  originY: number;
}

/** The parts of expo-image-manipulator's rendered image that editing uses. */
export interface RenderedImage {
  readonly width: number;
  readonly height: number;
  release?(): void;
}

/** The parts of expo-image-manipulator's context that editing uses. */
export interface ManipulatorContext<Image extends RenderedImage, Flip> {
  rotate(degrees: number): ManipulatorContext<Image, Flip>;
  flip(direction: Flip): ManipulatorContext<Image, Flip>;
  crop(rect: CropRect): ManipulatorContext<Image, Flip>;
  resize(size: Size): ManipulatorContext<Image, Flip>;
  renderAsync(): Promise<Image>;
  release?(): void;
}

/** What an edit is rendered with: the device's image manipulator and how it saves. */
export interface RenderSteps<Image extends RenderedImage, Saved, Flip> {
  manipulate(source: string | Image): ManipulatorContext<Image, Flip>;
  /** The module's own name for a left-right mirror (an enum member on the web). */
  horizontal: Flip;
  save(image: Image): Promise<Saved>;
  /** Longest side of the result in pixels; no limit when left out. */
  maxSide?: number;
}

/**
 * The device's part of the photo editor: the steps an edit is rendered with, and where the saved
 * result is kept so a note can refer to it (`keep` answers its durable URI).
 */
export interface PhotoRenderer<Image extends RenderedImage, Saved, Flip> extends RenderSteps<Image, Saved, Flip> {
  keep(saved: Saved): Promise<string>;
}
