export interface PickedImage {
  uri: string;
}

export interface ImagePicker {
  /** One photo from the library, or null when the user picked nothing. */
  pickImage(): Promise<PickedImage | null>;
}
