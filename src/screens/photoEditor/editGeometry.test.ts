import { centeredCrop, containIn, fitWithin, flip, initialRecipe, orientedSize, turn } from './editGeometry';
import type { EditRecipe } from './types';

describe('turning and mirroring', () => {
  test.each<[string, (recipe: EditRecipe) => EditRecipe, Pick<EditRecipe, 'rotation' | 'flipped'>]>([
    ['right', (r) => turn(r, 'right'), { rotation: 90, flipped: false }],
    ['left', (r) => turn(r, 'left'), { rotation: 270, flipped: false }],
    ['right four times', (r) => [1, 2, 3, 4].reduce((acc) => turn(acc, 'right'), r), { rotation: 0, flipped: false }],
    ['left then right', (r) => turn(turn(r, 'left'), 'right'), { rotation: 0, flipped: false }],
    ['flip', flip, { rotation: 0, flipped: true }],
    ['flip twice', (r) => flip(flip(r)), { rotation: 0, flipped: false }],
    // Mirrored, a visual clockwise turn is a counter-clockwise turn of the source.
    ['flip then right', (r) => turn(flip(r), 'right'), { rotation: 270, flipped: true }],
    ['right then flip', (r) => flip(turn(r, 'right')), { rotation: 90, flipped: true }],
  ])('%s', (_label, apply, expected) => {
    expect(apply(initialRecipe)).toEqual({ ...initialRecipe, ...expected });
  });

  // The output applies the recipe to the source pixels; a turn must look, on screen, like the
  // shown image turning a quarter, however the recipe got to where it is.
  type Point = [number, number];
  const quarter = ([x, y]: Point): Point => [-y, x];
  const rotate = (point: Point, degrees: number): Point => {
    let turned = point;
    for (let i = 0; i < degrees / 90; i += 1) turned = quarter(turned);
    return turned;
  };
  const render = (recipe: EditRecipe, point: Point): Point => {
    const [x, y] = rotate(point, recipe.rotation);
    return recipe.flipped ? [-x, y] : [x, y];
  };
  const states = ([0, 90, 180, 270] as const).flatMap((rotation) =>
    [false, true].map((flipped) => ({ ...initialRecipe, rotation, flipped })),
  );

  test.each(states)('a turn of %p turns what the user sees', (recipe) => {
    const marker: Point = [1, 2];
    expect(render(turn(recipe, 'right'), marker)).toEqual(rotate(render(recipe, marker), 90));
    expect(render(turn(recipe, 'left'), marker)).toEqual(rotate(render(recipe, marker), 270));
  });
});

test.each([
  [{ width: 4000, height: 3000 }, 90, { width: 3000, height: 4000 }],
  [{ width: 4000, height: 3000 }, 180, { width: 4000, height: 3000 }],
  [{ width: 4000, height: 3000 }, 270, { width: 3000, height: 4000 }],
] as const)('orientedSize(%p, %p)', (size, rotation, expected) => {
  expect(orientedSize(size, rotation)).toEqual(expected);
});

test.each([
  [
    'original keeps the whole image',
    { width: 4000, height: 3000 },
    'original',
    { originX: 0, originY: 0, width: 4000, height: 3000 },
  ],
  [
    'square from landscape',
    { width: 4000, height: 3000 },
    '1:1',
    { originX: 500, originY: 0, width: 3000, height: 3000 },
  ],
  [
    'square from portrait',
    { width: 3000, height: 4000 },
    '1:1',
    { originX: 0, originY: 500, width: 3000, height: 3000 },
  ],
  [
    '4:3 from 4:3 is the whole image',
    { width: 4000, height: 3000 },
    '4:3',
    { originX: 0, originY: 0, width: 4000, height: 3000 },
  ],
  [
    '16:9 from landscape trims top and bottom',
    { width: 4000, height: 3000 },
    '16:9',
    { originX: 0, originY: 375, width: 4000, height: 2250 },
  ],
  [
    '16:9 from a wide panorama trims the sides',
    { width: 5000, height: 1000 },
    '16:9',
    { originX: 1611, originY: 0, width: 1778, height: 1000 },
  ],
  [
    'odd sizes stay inside the image',
    { width: 101, height: 57 },
    '1:1',
    { originX: 22, originY: 0, width: 57, height: 57 },
  ],
  ['a one-pixel image', { width: 1, height: 1 }, '16:9', { originX: 0, originY: 0, width: 1, height: 1 }],
  [
    'an image of unknown size is left alone',
    { width: 0, height: 0 },
    '1:1',
    { originX: 0, originY: 0, width: 0, height: 0 },
  ],
] as const)('centeredCrop: %s', (_label, size, aspect, expected) => {
  const rect = centeredCrop(size, aspect);
  expect(rect).toEqual(expected);
  expect(rect.originX + rect.width).toBeLessThanOrEqual(Math.max(size.width, 0));
  expect(rect.originY + rect.height).toBeLessThanOrEqual(Math.max(size.height, 0));
});

test.each([
  [{ width: 4000, height: 3000 }, 1600, { width: 1600, height: 1200 }],
  [{ width: 3000, height: 4000 }, 1600, { width: 1200, height: 1600 }],
  [{ width: 1600, height: 900 }, 1600, { width: 1600, height: 900 }],
  [{ width: 800, height: 600 }, 1600, { width: 800, height: 600 }],
  [{ width: 10000, height: 3 }, 1600, { width: 1600, height: 1 }],
])('fitWithin(%p, %p) never upscales and keeps the shape', (size, maxSide, expected) => {
  expect(fitWithin(size, maxSide)).toEqual(expected);
});

test.each([
  [
    { width: 4000, height: 3000 },
    { width: 400, height: 600 },
    { width: 400, height: 300 },
  ],
  [
    { width: 3000, height: 4000 },
    { width: 400, height: 400 },
    { width: 300, height: 400 },
  ],
  [
    { width: 100, height: 100 },
    { width: 400, height: 200 },
    { width: 200, height: 200 },
  ],
  [
    { width: 0, height: 100 },
    { width: 400, height: 200 },
    { width: 0, height: 0 },
  ],
])('containIn(%p, %p)', (size, box, expected) => {
  expect(containIn(size, box)).toEqual(expected);
});
