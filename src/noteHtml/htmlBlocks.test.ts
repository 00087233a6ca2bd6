import { MAX_DEPTH, decodeEntities, htmlBlocks } from './htmlBlocks';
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

test('decodeEntities leaves unknown names alone', () => {
  expect(decodeEntities('&nbsp;&quot;&apos;&unknown;')).toBe('\u00a0"\'&unknown;');
});
