import { Image } from 'expo-image';
import type { ImageRef as LoadedImage } from 'expo-image';
import { FlipType, ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';
import { Dimensions, PixelRatio } from 'react-native';

import { log } from '../../lib/log';
import { files } from '../files/files';
import { sealedFiles } from '../files/sealedFiles';
import { decodeSide } from './decodeSide';
import { PhotoNotKeptError } from './PhotoNotKeptError';
import type { PhotoRenderer } from './types';

// The manipulator decodes a file whole (expo-image-loader asks Glide for the original size), so the
// photo is first loaded by expo-image, which downsamples while decoding (Glide's centerInside within
// maxWidth x maxHeight) and applies the EXIF orientation, and the manipulator works on that bitmap.
// An animated picture is not a bitmap the manipulator can take, so it is left to the manipulator.
async function decode(path: string): Promise<LoadedImage | null> {
  const screen = Dimensions.get('screen');
  const side = decodeSide({ width: screen.width, height: screen.height, scale: PixelRatio.get() });
  let loaded: LoadedImage;
  try {
    loaded = await Image.loadAsync(path, { maxWidth: side, maxHeight: side });
  } catch (error) {
    log.info('The photo is decoded whole: expo-image could not load it', error);
    return null;
  }
  if (loaded.isAnimated) {
    loaded.release();
    return null;
  }
  return loaded;
}

// The manipulator writes into the cache, which Android may clear, so the result is moved into the
// documents folder before a note refers to it (sealed there when the notes are encrypted).
export const photoRenderer: PhotoRenderer<ImageRef, { uri: string }, FlipType, LoadedImage> = {
  manipulate: (source) => ImageManipulator.manipulate(source),
  decode,
  horizontal: FlipType.Horizontal,
  save: (image) => image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 }),
  async keep(saved) {
    const folder = `${files.documentDirectory()}images/`;
    const destination = `${folder}photo-${Date.now()}.jpg`;
    try {
      await files.makeDirectory(folder);
      await sealedFiles.keep(saved.uri, destination);
    } catch (error) {
      throw new PhotoNotKeptError(error);
    }
    return destination;
  },
};
