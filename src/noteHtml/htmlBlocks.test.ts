import { MAX_DEPTH, htmlBlocks } from './htmlBlocks';
import type { Block } from './htmlBlocks';

/** Blocks as compact text: kind, alignment, then runs with their styles marked. */
function show(blocks: Block[]): string[] {
  return blocks.map((b) => {
    const runs = b.runs
      .map((r) => {
        const marks = [
          r.bold && 'b',
          r.italic && 'i',
          r.underline && 'u',
          r.strike && 's',
          r.fontSize && `${r.fontSize}px`,
        ]
          .filter(Boolean)
          .join(',');
        return marks ? `[${marks}:${r.text}]` : r.text;
      })
      .join('');
    return `${b.kind}${b.align ? `/${b.align}` : ''} ${runs}`;
  });
}

test.each<[string, string, string[]]>([
  ['plain text', 'hello world', ['body hello world']],
  [
    'editor output',
    '<h1>Title</h1><div>Some <b>bold</b> and <i>it</i></div>',
    ['h1 Title', 'body Some [b:bold] and [i:it]'],
  ],
  [
    'strong, em, underline, strike',
    '<strong>s</strong><em>e</em><u>u</u><strike>x</strike>',
    ['body [b:s][i:e][u:u][s:x]'],
  ],
  [
    'alignment on blocks',
    '<div style="text-align: center;">mid</div><div align="right">r</div>',
    ['body/center mid', 'body/right r'],
  ],
  [
    'font sizes',
    '<span style="font-size: x-large;">big</span><font size="1">tiny</font><span style="font-size:99px">huge</span>',
    ['body [24px:big][10px:tiny][48px:huge]'],
  ],
  ['line breaks', '<div>one<br>two</div>', ['body one\ntwo']],
  ['whitespace collapses', '<div>  a \n\n  b  </div>', ['body a b']],
  ['entities', '<div>a &amp; b &lt;c&gt; &#169; &#x1F600; &#0; &bogus;</div>', ['body a & b <c> © 😀 \ufffd &bogus;']],
  [
    'lists',
    '<ul><li>x</li><li>y</li></ul><ol><li>one</li><li>two</li></ol>',
    ['body • x', 'body • y', 'body 1. one', 'body 2. two'],
  ],
  ['unclosed tags', '<div><b>bold <i>both', ['body [b:bold ][b,i:both]']],
  ['stray closing tags', '</b></div>text</h1>', ['body text']],
  [
    'script, style and svg content is dropped',
    '<div>a</div><script>alert(1)</script><style>*{}</style><svg><text>s</text></svg>b',
    ['body a', 'body b'],
  ],
  ['comments and doctype', '<!doctype html><!-- hidden -->shown', ['body shown']],
  ['a > inside a quoted attribute', '<div title="a > b">after</div>', ['body after']],
  ['a lone < is text', '1 < 2', ['body 1 < 2']],
  ['empty', '', []],
])('%s', (_name, html, expected) => {
  expect(show(htmlBlocks(html))).toEqual(expected);
});

test('nesting far past the cap reads its text and keeps styles closed correctly', () => {
  const deep = `${'<div>'.repeat(10_000)}deep${'</div>'.repeat(10_000)}<b>after</b> plain`;
  expect(show(htmlBlocks(deep))).toEqual(['body deep', 'body [b:after] plain']);
  const bold = `${'<b>'.repeat(MAX_DEPTH + 5)}x${'</b>'.repeat(MAX_DEPTH + 5)}y`;
  expect(show(htmlBlocks(bold))).toEqual(['body [b:x]y']);
});

test('a huge attribute and a huge text stay bounded', () => {
  const blocks = htmlBlocks(`<div title="${'a'.repeat(1_000_000)}">x</div>${'word '.repeat(5000)}`);
  expect(show(blocks)[0]).toBe('body x');
  const length = blocks.reduce((sum, b) => sum + b.runs.reduce((s, r) => s + r.text.length, 0), 0);
  expect(length).toBeLessThanOrEqual(10_001);
});

// Markup that notes the editor did not write can hold; each is read as a browser reads it.
test.each<[string, string, string[]]>([
  ['an unclosed svg ends with its parent', '<div><svg></div><p>milk, eggs</p>', ['body milk, eggs']],
  ['an unclosed math ends with its parent', '<div><math></div><p>after</p>', ['body after']],
  ['<!--> is an empty comment', '<p>Plan<!-->call the bank at 9</p>', ['body Plancall the bank at 9']],
  ['<!---> is an empty comment', '<p>Plan<!--->call</p>', ['body Plancall']],
  ['named entities', '<p>caf&eacute; &copy; 2026 &mdash; &euro;5</p>', ['body café © 2026 — €5']],
  ['entities are case-sensitive', '&Lt; &AMp; &amp', ['body ≪ &AMp; &']],
  ['references 128-159 are Windows-1252', '&#147;quoted&#148; &#x80;', ['body “quoted” €']],
  ['NUL and surrogates become U+FFFD', 'a&#0;b&#xD800;c', ['body a\ufffdb\ufffdc']],
  [
    'an end tag with a quoted ">" ends where the browser ends it',
    'FOO<script></script foo=">" dd>BAR',
    ['body FOOBAR'],
  ],
  ['xmp content is text', '<xmp><b>x</b></xmp>after', ['pre <b>x</b>', 'body after']],
  ['plaintext runs to the end', 'a<plaintext></plaintext><b>', ['body a', 'pre </plaintext><b>']],
  [
    'noscript, noembed and noframes content is hidden',
    '<noscript><p>x</noscript><noembed>y</noembed><noframes>z</noframes>ok',
    ['body ok'],
  ],
  ['textarea content is its text', '<div><textarea></div><p>milk</p>', ['pre </div><p>milk</p>']],
  ['text in a table sits before it', '<table>loose<tr><td>cell</td></tr></table>', ['body loose', 'body cell']],
  ['misnested formatting', '<b>1<p>2</b>3</p>', ['body [b:1]', 'body [b:2]3']],
])('%s', (_name, html, expected) => {
  expect(show(htmlBlocks(html))).toEqual(expected);
});

test('a long note is cut at the text cap, whether or not its first part holds enough text', () => {
  const long = htmlBlocks(`<div>${'word '.repeat(200_000)}</div>`);
  expect(long[0].runs[0].text.length).toBe(10_001);
  const lateText = htmlBlocks(`<img src="data:image/png;base64,${'A'.repeat(100_000)}"><p>${'x'.repeat(20)}</p>`);
  expect(show(lateText)).toEqual([`body ${'x'.repeat(20)}`]);
  // White space a card folds away does not fill it.
  const spaced = htmlBlocks(`<p>${' '.repeat(40_000)}</p><p>after the spaces</p>`);
  expect(show(spaced)).toEqual(['body after the spaces']);
});

test.each<[string, string, string[]]>([
  ['markup inside a select', '<select><div>milk</div><p>eggs</p></select>', ['body milk', 'body eggs']],
  ['an unclosed select ends with its parent', '<div><select></div><p>milk, eggs</p>', ['body milk, eggs']],
])('a select holds markup, as browsers now parse it: %s', (_name, html, expected) => {
  expect(show(htmlBlocks(html))).toEqual(expected);
});

test.each<[string, string, string[]]>([
  [
    'bold and italic from styles',
    '<span style="font-weight: 700">b</span><span style="font-style: italic">i</span>',
    ['body [b:b][i:i]'],
  ],
  ['normal weight inside bold', '<b>a<span style="font-weight: normal">b</span>c</b>', ['body [b:a]b[b:c]']],
  [
    'underline and line-through from styles',
    '<span style="text-decoration-line: underline">u</span><span style="text-decoration: line-through">s</span>',
    ['body [u:u][s:s]'],
  ],
  [
    'a line through the parent stays on its children',
    '<u>a<span style="text-decoration: none">b</span></u>',
    ['body [u:ab]'],
  ],
])('emphasis the browser writes as styles shows on the card: %s', (_name, html, expected) => {
  expect(show(htmlBlocks(html))).toEqual(expected);
});
