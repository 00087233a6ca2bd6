export interface Size {
  width: number;
  height: number;
}

export interface CropRect extends Size {
  originX: number;
  originY: number;
}

export interface Releasable {
  release?(): void;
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

/**
 * What an edit is rendered with: the device's image manipulator and how it saves. `Decoded` is a
 * picture loaded by `decode`, which the manipulator takes in place of the path.
 */
export interface RenderSteps<Image extends RenderedImage, Saved, Flip, Decoded extends Releasable = never> {
  manipulate(source: string | Image | Decoded): ManipulatorContext<Image, Flip>;
  /**
   * Loads the picked photo upright and no larger than it is edited at; null leaves the loading to
   * the manipulator (which decodes the file whole). Left out where the manipulator's own loading is fine.
   */
  decode?(path: string): Promise<Decoded | null>;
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
export interface PhotoRenderer<
  Image extends RenderedImage,
  Saved,
  Flip,
  Decoded extends Releasable = never,
> extends RenderSteps<Image, Saved, Flip, Decoded> {
  keep(saved: Saved): Promise<string>;
}
