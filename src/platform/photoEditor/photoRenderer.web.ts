import { FlipType, ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';

import { photoStore } from '../photoStore/photoStore';
import { PhotoNotKeptError } from './PhotoNotKeptError';
import type { PhotoRenderer } from './types';

/** Longest side of an edited photo kept by the browser build. */
export const WEB_MAX_SIDE = 1600;

// The picked photo's blob: URI dies with the page, so the edited photo, scaled so its longest side
// is at most 1600 px, is kept in the browser's photo store, and the note holds the store's URI.
export const photoRenderer: PhotoRenderer<ImageRef, { uri: string }, FlipType> = {
  manipulate: (source) => ImageManipulator.manipulate(source),
  horizontal: FlipType.Horizontal,
  save: (image) => image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 }),
  maxSide: WEB_MAX_SIDE,
  async keep(saved) {
    try {
      const photo = await (await fetch(saved.uri)).blob();
      try {
        return await photoStore.keep(photo, `photo-${Date.now()}.jpg`);
      } catch (error) {
        throw new PhotoNotKeptError(error);
      }
    } finally {
      if (saved.uri.startsWith('blob:')) URL.revokeObjectURL(saved.uri);
    }
  },
};
