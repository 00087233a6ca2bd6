import { FlipType, ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';

import { files } from '../files/files';
import type { PhotoRenderer } from './types';

// Full resolution on the phone. The manipulator writes into the cache, which Android may clear,
// so the result is moved into the documents folder before a note refers to it.
export const photoRenderer: PhotoRenderer<ImageRef, { uri: string }, FlipType> = {
  manipulate: (source) => ImageManipulator.manipulate(source),
  horizontal: FlipType.Horizontal,
  save: (image) => image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 }),
  async keep(saved) {
    const folder = `${files.documentDirectory()}images/`;
    const destination = `${folder}photo-${Date.now()}.jpg`;
    await files.makeDirectory(folder);
    await files.moveFile(saved.uri, destination);
    return destination;
  },
};
