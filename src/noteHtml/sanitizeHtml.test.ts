import DOMPurify from 'dompurify';

import { cappedNesting } from './cappedNesting';
import { MAX_DEPTH } from './htmlBlocks';
import { sanitizeHtml } from './sanitizeHtml';

test.each<[string, string, string]>([
  [
    'alignment and sizes the toolbar writes stay',
    '<div style="text-align: center;">a</div><span style="font-size: x-large;">b</span>',
    '<div style="text-align: center;">a</div><span style="font-size: x-large;">b</span>',
  ],
  [
    'a fixed box over the editor loses its position and size',
    '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9;text-align:right">x</div>',
    '<div style="text-align: right;">x</div>',
  ],
  [
    'background images and colours go',
    '<p style="background-image:url(https://t.example/p.gif);color:red">x</p>',
    '<p>x</p>',
  ],
  [
    "the browser's own bold, italic and underline spans stay",
    '<span style="font-weight: 700; font-style: italic; text-decoration-line: underline">x</span>',
    '<span style="font-weight: 700; font-style: italic; text-decoration-line: underline;">x</span>',
  ],
  ['a huge font size goes', '<span style="font-size: 900px">x</span>', '<span>x</span>'],
  ['a style that does not parse goes', '<b style="}{ nonsense">x</b>', '<b>x</b>'],
  ['script and handlers go as before', '<img src="x" onerror="alert(1)"><script>1</script>ok', '<img src="x">ok'],
])('%s', (_name, html, expected) => {
  expect(sanitizeHtml(html)).toBe(expected);
});

describe('nesting is capped at the depth the card reader reads, with all of the text', () => {
  const nested = (depth: number, open: string, close: string, text = 'deep') =>
    `${open.repeat(depth)}${text}${close.repeat(depth)}`;

  function depthOf(html: string): number {
    const template = document.createElement('template');
    template.innerHTML = html;
    let deepest = 0;
    const frames: [Element | DocumentFragment, number][] = [[template.content, 0]];
    while (frames.length > 0) {
      const [node, level] = frames.pop() as [Element | DocumentFragment, number];
      deepest = Math.max(deepest, level);
      for (const child of Array.from(node.children)) frames.push([child, level + 1]);
    }
    return deepest;
  }

  const textOf = (html: string) => html.replace(/<[^>]*>/g, '');

  test.each<[string, string, number]>([
    ['10,000 divs', nested(10_000, '<div>', '</div>'), MAX_DEPTH],
    [
      '2,000 levels of bold, italic and underline with text at each',
      nested(2_000, '<b>a<i>b<u>', '</u></i></b>'),
      MAX_DEPTH,
    ],
    ['stray end tags before 1,000 spans', `${'</span>'.repeat(500)}${nested(1_000, '<span>', '</span>')}`, MAX_DEPTH],
    ['a list 500 levels deep', nested(500, '<ul><li>item', '</li></ul>'), MAX_DEPTH],
    ['one level over the cap', nested(MAX_DEPTH + 1, '<div>', '</div>'), MAX_DEPTH],
  ])('%s keeps its text within the cap', (_label, html, depth) => {
    const sanitized = sanitizeHtml(html);
    expect(depthOf(sanitized)).toBe(depth);
    expect(textOf(sanitized)).toBe(textOf(html));
  });

  test.each([
    ['exactly the cap', nested(MAX_DEPTH, '<div>', '</div>')],
    ['100 unclosed paragraphs, which close each other', '<p>para'.repeat(100)],
    ['100 breaks and images', '<br><img src="x">'.repeat(100)],
    ['tags inside a comment', `<!--${'<div>'.repeat(100)}-->text`],
  ])('%s is left as DOMPurify leaves it', (_label, html) => {
    expect(sanitizeHtml(html)).toBe(DOMPurify.sanitize(html, { USE_PROFILES: { html: true } }));
  });

  test('formatting the parser carries from block to block is capped too, its text kept', () => {
    // Each div closes with its bold still open, so the parser opens every earlier bold again inside
    // the next one; the tags alone never look deep.
    const html = `${Array.from({ length: 200 }, (_, i) => `<div><b class="c${i}">${i}</div>`).join('')}end`;
    const capped = cappedNesting(html);
    expect(depthOf(capped)).toBeLessThanOrEqual(MAX_DEPTH);
    expect(textOf(capped)).toBe(textOf(html));
  });
});
