import { plainTextOf } from './HtmlFallbackBoundary';

test.each([
  ['<h1>Title</h1><div>a <b>bold</b> word</div>', 'Title a bold word'],
  ['<div>before</div><script>steal()</script><style>*{}</style>after', 'before after'],
  ['a &lt;b&gt; &amp;&nbsp;c', 'a <b> & c'],
  ['<div><div><div>deep', 'deep'],
  ['unclosed <b', 'unclosed'],
  ['', ''],
])('%p reads as %p', (html, text) => {
  expect(plainTextOf(html)).toBe(text);
});

test('long text is cut with an ellipsis', () => {
  expect(plainTextOf('x'.repeat(500), 10)).toBe('xxxxxxxxxx…');
});
