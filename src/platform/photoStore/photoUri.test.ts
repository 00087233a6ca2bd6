import { photoReferences, unreferenced } from './photoUri';

describe('photoReferences', () => {
  test.each([
    [
      'a stored list',
      '[{"imageUri":["mivora-photo:photo-1.jpg","data:image/jpeg;base64,AA"]}]',
      ['mivora-photo:photo-1.jpg'],
    ],
    ['a value cut short mid-name', '[{"imageUri":["mivora-photo:photo-2.jp', ['mivora-photo:photo-2.jp']],
    ['the scheme alone', 'mivora-photo:"', []],
    ['two side by side', '"mivora-photo:a.jpg","mivora-photo:b-2.jpg"', ['mivora-photo:a.jpg', 'mivora-photo:b-2.jpg']],
    ['none', '[]', []],
  ])('%s', (_, text, found) => {
    expect([...photoReferences(text)]).toEqual(found);
  });
});

describe('unreferenced', () => {
  const candidates = ['mivora-photo:a.jpg', 'mivora-photo:b.jpg', 'mivora-photo:c.jpg', 'mivora-photo:ab.jpg'];

  test.each([
    ['in use by the app', new Set(['mivora-photo:a.jpg']), [] as string[], ['b', 'c', 'ab']],
    ['named by the stored list', new Set<string>(), ['["mivora-photo:b.jpg"]'], ['a', 'c', 'ab']],
    [
      'named by a kept unreadable value',
      new Set<string>(),
      ['[]', '[{"imageUri":["mivora-photo:c.jpg"'],
      ['a', 'b', 'ab'],
    ],
    // A name that begins like another is its own photo: a.jpg is not ab.jpg.
    ['a longer name is another photo', new Set<string>(), ['"mivora-photo:ab.jpg"'], ['a', 'b', 'c']],
  ])('keeps a photo %s', (_, inUse, texts, gone) => {
    expect(unreferenced(candidates, inUse, texts)).toEqual(gone.map((name) => `mivora-photo:${name}.jpg`));
  });
});
