import { FlipType, ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';

import type { PhotoRenderer } from './types';

/** Longest side of an edited photo kept by the browser build. */
export const WEB_MAX_SIDE = 1600;

// A browser has no file system the app can keep files in, and the picked photo's blob: URI dies
// with the page. The edited photo is therefore kept as a JPEG data: URI inside the note itself,
// scaled so its longest side is at most 1600 px (a few hundred KB for a typical photo).
export const photoRenderer: PhotoRenderer<ImageRef, { uri: string; base64?: string }, FlipType> = {
  manipulate: (source) => ImageManipulator.manipulate(source),
  horizontal: FlipType.Horizontal,
  save: (image) => image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8, base64: true }),
  maxSide: WEB_MAX_SIDE,
  async keep(saved) {
    if (saved.uri.startsWith('blob:')) URL.revokeObjectURL(saved.uri);
    if (!saved.base64) throw new Error('The edited photo could not be encoded');
    return `data:image/jpeg;base64,${saved.base64}`;
  },
};
