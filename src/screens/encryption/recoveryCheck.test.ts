import { firstMismatch, pickGroupsToCheck } from './recoveryCheck';

const CODE = '7K2M-Q9XD-0A1B-C2D3-E4F5-G6H7-J8K9-MNPQ';

test.each<[string, string[], number | null]>([
  ['as shown', ['0A1B', 'J8K9'], null],
  ['in lower case with spaces around', [' 0a1b ', 'j8k9'], null],
  ['with the letters mistaken for digits', ['OAIB', 'j8k9'], null],
  ['with the first group wrong', ['0A1C', 'J8K9'], 2],
  ['with the second group wrong', ['0A1B', 'J8K'], 6],
  ['with the groups swapped', ['J8K9', '0A1B'], 2],
  ['empty', ['', ''], 2],
])('groups 3 and 7 typed %s', (_, typed, mismatch) => {
  expect(firstMismatch(CODE, [2, 6], typed)).toBe(mismatch);
});

test('two different groups are picked, in order, however the random numbers fall', () => {
  const draws = [0.99, 0.99, 0.99, 0.0];
  expect(pickGroupsToCheck(8, () => draws.shift() ?? 0)).toEqual([0, 7]);
  for (let i = 0; i < 50; i += 1) {
    const [a, b] = pickGroupsToCheck(8);
    expect(a).toBeLessThan(b);
    expect(b).toBeLessThan(8);
  }
});
