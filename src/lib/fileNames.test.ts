import { freeName, safeFileName } from './fileNames';

test.each([
  ['photo 1.jpg', 'photo_1.jpg'],
  ['../../etc/passwd', '_.._etc_passwd'],
  ['.hidden', 'hidden'],
  ['...', 'file'],
  ['', 'file'],
  ['ćwierć.m4a', '_wier_.m4a'],
])('%j is kept as %j', (name, safe) => {
  expect(safeFileName(name)).toBe(safe);
});

test.each([
  ['a.jpg', [], 'a.jpg'],
  ['a.jpg', ['a.jpg'], 'a-2.jpg'],
  ['a.jpg', ['a.jpg', 'a-2.jpg', 'a-3.jpg'], 'a-4.jpg'],
  ['a.tar.gz', ['a.tar.gz'], 'a.tar-2.gz'],
  ['.profile', ['.profile'], '.profile-2'],
  ['notes', ['notes'], 'notes-2'],
])('%j among %j is filed as %j', (name, taken, free) => {
  expect(freeName(name, (candidate) => taken.includes(candidate))).toBe(free);
});
