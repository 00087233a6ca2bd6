import { dictatedText } from './dictatedText';

test.each<[string, unknown[] | undefined, string]>([
  ['the best alternative and a space', ['hello world', 'yellow world'], 'hello world '],
  ['nothing for an empty list', [], ''],
  ['nothing for a missing list', undefined, ''],
  ['nothing for an empty or blank best text', ['  ', 'other'], ''],
  ['nothing for a best entry that is not text', [null, 'other'], ''],
  ['markup characters as text', ['a < b & c > d'], 'a &lt; b &amp; c &gt; d '],
])('a dictation result adds %s', (_name, alternatives, text) => {
  expect(dictatedText(alternatives)).toBe(text);
});
