import { firstPicked } from './firstPicked';

describe('firstPicked', () => {
  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['cancelled with stale assets', { canceled: true, assets: [{ uri: 'file:///a.jpg' }] }],
    ['no asset list', { canceled: false, assets: null }],
    ['an empty asset list', { canceled: false, assets: [] }],
    ['an asset without a uri', { canceled: false, assets: [{ uri: undefined, width: 10, height: 10 }] }],
    ['an asset with an empty uri', { canceled: false, assets: [{ uri: '' }] }],
    ['no result at all', undefined],
  ])('%s is nothing picked', (_label, result) => {
    expect(firstPicked(result)).toBeNull();
  });

  it('takes the first asset of several', () => {
    const result = {
      canceled: false,
      assets: [
        { uri: 'blob:http://127.0.0.1/first', width: 1200, height: 800 },
        { uri: 'blob:http://127.0.0.1/second', width: 10, height: 10 },
      ],
    };
    expect(firstPicked(result)).toEqual({ uri: 'blob:http://127.0.0.1/first' });
  });
});
