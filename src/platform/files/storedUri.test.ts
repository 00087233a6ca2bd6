import { relocatedUri, resolveStoredUri } from './storedUri';

const OWNER = 'file:///data/user/0/com.mivora.notes/files/';
const PROFILE = 'file:///data/user/10/com.mivora.notes/files/';

test.each([
  ['a photo of another user', `${OWNER}images/photo-1.jpg`, `${PROFILE}images/photo-1.jpg`],
  ['a recording of another user', `${OWNER}recordings/recording-1.caf`, `${PROFILE}recordings/recording-1.caf`],
  ['a file already under this folder', `${PROFILE}images/photo-1.jpg`, null],
  ['a picker copy in the cache', 'file:///data/user/0/com.mivora.notes/cache/ImagePicker/x.jpg', null],
  ['a file in a sub-folder', `${OWNER}images/deeper/x.jpg`, null],
  ['a name that climbs out', `${OWNER}images/..`, null],
  ['a data: URI', 'data:image/jpeg;base64,AAAA', null],
  ['a content: URI', 'content://media/external/images/media/1', null],
])('%s is looked for under the current folder as %s', (_, stored, relocated) => {
  expect(relocatedUri(stored, PROFILE)).toBe(relocated);
});

test.each([
  ['the stored file exists', [`${OWNER}images/a.jpg`, `${PROFILE}images/a.jpg`], `${OWNER}images/a.jpg`],
  ['only the relocated file exists', [`${PROFILE}images/a.jpg`], `${PROFILE}images/a.jpg`],
  ['neither exists: the stored URI, for the usual missing-file handling', [], `${OWNER}images/a.jpg`],
])('when %s, that is the URI used', (_, present, used) => {
  const exists = (uri: string) => present.includes(uri);
  expect(resolveStoredUri(`${OWNER}images/a.jpg`, PROFILE, exists)).toBe(used);
});
