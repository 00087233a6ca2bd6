import { toError } from '../../lib/toError';
import type { Releasable, RenderSteps, RenderedImage, Size } from '../../platform/photoEditor/types';
import { centeredCrop, fitWithin } from './editGeometry';
import type { EditRecipe } from './types';

/** What a failed edit reports when the failure carries no text of its own. */
export const EDIT_FAILED = 'The photo could not be edited';

function sameSize(a: Size, b: Size) {
  return a.width === b.width && a.height === b.height;
}

/**
 * Loads the photo (capped in size where the device decodes it first), rotates and mirrors it, then
 * crops the oriented image (the crop is chosen on what the user sees) and scales it down, and saves.
 * Every native object made on the way is released, and any failure comes out as an Error.
 */
export async function renderRecipe<Image extends RenderedImage, Saved, Flip, Decoded extends Releasable = never>(
  path: string,
  recipe: EditRecipe,
  steps: RenderSteps<Image, Saved, Flip, Decoded>,
): Promise<Saved> {
  const made: Releasable[] = [];
  try {
    const decoded = steps.decode ? await steps.decode(path) : null;
    if (decoded) made.push(decoded);
    const orient = steps.manipulate(decoded ?? path);
    made.push(orient);
    if (recipe.rotation !== 0) orient.rotate(recipe.rotation);
    if (recipe.flipped) orient.flip(steps.horizontal);
    const oriented = await orient.renderAsync();
    made.push(oriented);

    const size = { width: oriented.width, height: oriented.height };
    const crop = centeredCrop(size, recipe.aspect);
    const cropped = { width: crop.width, height: crop.height };
    const target = steps.maxSide === undefined ? cropped : fitWithin(cropped, steps.maxSide);
    let result = oriented;
    if (!sameSize(cropped, size) || !sameSize(target, cropped)) {
      const finish = steps.manipulate(oriented);
      made.push(finish);
      if (!sameSize(cropped, size)) finish.crop(crop);
      if (!sameSize(target, cropped)) finish.resize(target);
      result = await finish.renderAsync();
      made.push(result);
    }
    return await steps.save(result);
  } catch (reason) {
    throw toError(reason, EDIT_FAILED);
  } finally {
    made.forEach((object) => {
      try {
        object.release?.();
      } catch {
        // Already released or never native; nothing to free.
      }
    });
  }
}
