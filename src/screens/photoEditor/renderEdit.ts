import { photoRenderer } from '../../platform/photoEditor/photoRenderer';
import { renderRecipe } from './renderRecipe';
import type { RenderEdit } from './types';

export const renderEdit: RenderEdit = async (path, recipe) =>
  photoRenderer.keep(await renderRecipe(path, recipe, photoRenderer));
