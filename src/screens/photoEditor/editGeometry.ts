import type { CropRect, Size } from '../../platform/photoEditor/types';
import type { AspectChoice, EditRecipe, Rotation } from './types';

export const aspectChoices: readonly AspectChoice[] = ['original', '1:1', '4:3', '16:9'];

export const initialRecipe: EditRecipe = { rotation: 0, flipped: false, aspect: 'original' };

function normalised(degrees: number): Rotation {
  return (((degrees % 360) + 360) % 360) as Rotation;
}

/**
 * A quarter turn as the user sees it. The recipe mirrors after rotating, so on a mirrored image a
 * visual clockwise turn is a counter-clockwise turn of the source.
 */
export function turn(recipe: EditRecipe, direction: 'left' | 'right'): EditRecipe {
  const clockwise = direction === 'right' ? 90 : -90;
  return { ...recipe, rotation: normalised(recipe.rotation + (recipe.flipped ? -clockwise : clockwise)) };
}

export function flip(recipe: EditRecipe): EditRecipe {
  return { ...recipe, flipped: !recipe.flipped };
}

export function orientedSize(size: Size, rotation: Rotation): Size {
  return rotation === 90 || rotation === 270 ? { width: size.height, height: size.width } : size;
}

/** Width over height of a fixed choice; null for the image's own shape. */
export function ratioOf(aspect: AspectChoice): number | null {
  switch (aspect) {
    case '1:1':
      return 1;
    case '4:3':
      return 4 / 3;
    case '16:9':
      return 16 / 9;
    default:
      return null;
  }
}

/** The largest rectangle of the chosen shape centred in an image of `size`, in whole pixels. */
export function centeredCrop(size: Size, aspect: AspectChoice): CropRect {
  const ratio = ratioOf(aspect);
  const full = { originX: 0, originY: 0, width: Math.round(size.width), height: Math.round(size.height) };
  if (ratio === null || size.width <= 0 || size.height <= 0) return full;
  let width = size.width;
  let height = width / ratio;
  if (height > size.height) {
    height = size.height;
    width = height * ratio;
  }
  width = Math.max(1, Math.min(full.width, Math.round(width)));
  height = Math.max(1, Math.min(full.height, Math.round(height)));
  return {
    originX: Math.floor((full.width - width) / 2),
    originY: Math.floor((full.height - height) / 2),
    width,
    height,
  };
}

/** `size` scaled down, never up, so its longest side is at most `maxSide`. */
export function fitWithin(size: Size, maxSide: number): Size {
  const longest = Math.max(size.width, size.height);
  if (longest <= maxSide || longest <= 0) return size;
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** `size` scaled up or down to fill as much of `box` as it can without cropping. */
export function containIn(size: Size, box: Size): Size {
  if (size.width <= 0 || size.height <= 0 || box.width <= 0 || box.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(box.width / size.width, box.height / size.height);
  return { width: size.width * scale, height: size.height * scale };
}
