export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface ImagePicker {
  /** One photo from the library, or null when the user picked nothing. */
  pickImage(): Promise<PickedImage | null>;
}
