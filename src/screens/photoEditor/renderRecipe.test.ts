import { requestEdit, setEditPresenter } from './editRequests';
import type { EditRequest } from './editRequests';
import { renderRecipe } from './renderRecipe';
import type { ManipulatorContext, RenderedImage } from '../../platform/photoEditor/types';
import type { EditRecipe } from './types';

interface StandInImage extends RenderedImage {
  name: string;
}

// A manipulator that only tracks sizes: enough to see which steps run, in what order, on what.
function standInManipulator(source: { width: number; height: number }, options: { loadFailure?: unknown } = {}) {
  const log: string[] = [];
  const released: string[] = [];
  let renders = 0;
  function manipulate(input: string | StandInImage): ManipulatorContext<StandInImage, 'horizontal'> {
    let size = typeof input === 'string' ? { ...source } : { width: input.width, height: input.height };
    const name = typeof input === 'string' ? input : input.name;
    log.push(`load ${name}`);
    const context: ManipulatorContext<StandInImage, 'horizontal'> = {
      rotate(degrees) {
        log.push(`rotate ${degrees}`);
        if (degrees % 180 !== 0) size = { width: size.height, height: size.width };
        return context;
      },
      flip(direction) {
        log.push(`flip ${direction}`);
        return context;
      },
      crop(rect) {
        log.push(`crop ${rect.originX},${rect.originY} ${rect.width}x${rect.height}`);
        size = { width: rect.width, height: rect.height };
        return context;
      },
      resize(next) {
        log.push(`resize ${next.width}x${next.height}`);
        size = { ...next };
        return context;
      },
      async renderAsync() {
        if (options.loadFailure !== undefined) throw options.loadFailure;
        renders += 1;
        const imageName = `render${renders}`;
        const image: StandInImage = { name: imageName, ...size, release: () => released.push(imageName) };
        return image;
      },
      release: () => released.push(`context of ${name}`),
    };
    return context;
  }
  return { manipulate, log, released };
}

const save = async (image: StandInImage) => ({ uri: `${image.name}.jpg`, width: image.width, height: image.height });

function recipe(extra: Partial<EditRecipe>): EditRecipe {
  return { rotation: 0, flipped: false, aspect: 'original', ...extra };
}

describe('renderRecipe', () => {
  it('saves an untouched photo in one pass', async () => {
    const m = standInManipulator({ width: 800, height: 600 });
    const saved = await renderRecipe('blob:a', recipe({}), {
      manipulate: m.manipulate,
      save,
      horizontal: 'horizontal',
    });
    expect(m.log).toEqual(['load blob:a']);
    expect(saved).toEqual({ uri: 'render1.jpg', width: 800, height: 600 });
  });

  it('rotates and mirrors first, then crops the turned image and scales it down', async () => {
    const m = standInManipulator({ width: 4000, height: 3000 });
    const saved = await renderRecipe('blob:a', recipe({ rotation: 90, flipped: true, aspect: '16:9' }), {
      manipulate: m.manipulate,
      save,
      horizontal: 'horizontal',
      maxSide: 1600,
    });
    // Turned, the photo is 3000 x 4000; the widest 16:9 strip of it is 3000 x 1688.
    expect(m.log).toEqual([
      'load blob:a',
      'rotate 90',
      'flip horizontal',
      'load render1',
      'crop 0,1156 3000x1688',
      'resize 1600x900',
    ]);
    expect(saved).toEqual({ uri: 'render2.jpg', width: 1600, height: 900 });
    expect(m.released.sort()).toEqual(['context of blob:a', 'context of render1', 'render1', 'render2'].sort());
  });

  it('only scales when the crop is the whole image but too large', async () => {
    const m = standInManipulator({ width: 3200, height: 2400 });
    await renderRecipe('blob:a', recipe({ aspect: '4:3' }), {
      manipulate: m.manipulate,
      save,
      horizontal: 'horizontal',
      maxSide: 1600,
    });
    expect(m.log).toEqual(['load blob:a', 'load render1', 'resize 1600x1200']);
  });

  test.each([
    [
      'works on the capped decode and frees it',
      { name: 'decoded 4096x3072', width: 4096, height: 3072 },
      'decoded 4096x3072',
    ],
    ['loads the path itself when the device would not decode it', null, 'file:///pick.gif'],
  ])('with a device decode first, %s', async (_label, decoded, loaded) => {
    const m = standInManipulator({ width: 8160, height: 6120 });
    const releases: string[] = [];
    const picture = decoded && { ...decoded, release: () => releases.push(decoded.name) };
    await renderRecipe('file:///pick.gif', recipe({ rotation: 90 }), {
      manipulate: m.manipulate,
      decode: async () => picture,
      save,
      horizontal: 'horizontal',
    });
    expect(m.log.slice(0, 2)).toEqual([`load ${loaded}`, 'rotate 90']);
    expect(releases).toEqual(decoded ? [decoded.name] : []);
  });

  test.each([
    ['a canvas (the web loader rejects with one)', { tagName: 'CANVAS' }, 'The photo could not be edited'],
    ['an Error', new Error('decode failed'), 'decode failed'],
    ['a bare text', 'out of memory', 'out of memory'],
  ])('turns a failure given as %s into an Error and frees what it made', async (_label, reason, message) => {
    const m = standInManipulator({ width: 10, height: 10 }, { loadFailure: reason });
    const outcome = renderRecipe('blob:gone', recipe({ rotation: 180 }), {
      manipulate: m.manipulate,
      save,
      horizontal: 'horizontal',
    });
    await expect(outcome).rejects.toBeInstanceOf(Error);
    await expect(outcome).rejects.toThrow(message);
    expect(m.released).toEqual(['context of blob:gone']);
  });
});

describe('requestEdit', () => {
  afterEach(() => setEditPresenter(null));

  it('fails clearly when no editor is mounted', async () => {
    await expect(requestEdit({ path: 'blob:a', stickers: [] })).rejects.toThrow('The photo editor is not mounted');
  });

  it('settles once with what the editor answers', async () => {
    const shown: EditRequest[] = [];
    setEditPresenter((request) => shown.push(request));
    const done = requestEdit({ path: 'blob:a', stickers: [] });
    shown[0].finish({ path: 'data:image/jpeg;base64,AAA' });
    shown[0].finish({ error: new Error('late') });
    await expect(done).resolves.toBe('data:image/jpeg;base64,AAA');
    expect(shown[0].options).toEqual({ path: 'blob:a', stickers: [] });
  });

  it('ends a request still showing with null when a new one replaces it', async () => {
    const shown: EditRequest[] = [];
    setEditPresenter((request) => shown.push(request));
    const first = requestEdit({ path: 'blob:a', stickers: [] });
    const second = requestEdit({ path: 'blob:b', stickers: [] });
    await expect(first).resolves.toBeNull();
    shown[1].finish({ error: new Error('could not save') });
    await expect(second).rejects.toThrow('could not save');
  });
});
