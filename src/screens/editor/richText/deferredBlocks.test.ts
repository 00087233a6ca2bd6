import { sanitizeHtml } from '../../../noteHtml/sanitizeHtml';
import { DeferredBlocks } from './deferredBlocks';

const lines = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    i % 10 === 0 ? `<h1>Part ${i}</h1>` : `<div>Line ${i} <b>kept</b></div>`,
  ).join('');

// What the editor's document holds once every part has been put in, one after another.
function inParts(blocks: DeferredBlocks, chars: number, prepareEvery = 0): string {
  const document = window.document.createElement('div');
  for (let i = 1; blocks.pending; i += 1) {
    if (prepareEvery > 0 && i % prepareEvery === 0) blocks.prepare(chars);
    document.append(blocks.take(chars));
  }
  return document.innerHTML;
}

const cases: [string, string][] = [
  ['ordinary lines and headings', lines(60)],
  ['leading whitespace and text between the blocks', '  \n first<div>a</div> loose text <div>b</div>last'],
  [
    'tags the parser puts in the head, before any text',
    '<title>t</title><meta charset="x"><div>a</div><style>*{}</style>b',
  ],
  [
    'script, handlers and frames between blocks',
    `${lines(5)}<script>x()</script><img src=x onerror=y()><iframe></iframe>${lines(5)}`,
  ],
  ['formatting left open across blocks', '<b>bold <div>still bold</div><i>and <div>italic</div>'],
  [
    'styles kept and dropped',
    '<div style="text-align:center;position:fixed">c</div><span style="font-size:900px">s</span>',
  ],
  ['svg and a comment', '<svg><circle r="5"></circle><script>1</script></svg><!-- c --><div>after</div>'],
  ['nesting past the cap', `${'<div>'.repeat(200)}deep${'</div>'.repeat(200)}<div>after</div>`],
  ['a frameset in place of a body', '<frameset><frame src="x"></frameset>'],
  ['nothing', ''],
];

describe('a note handed over a part at a time makes up exactly the sanitised whole', () => {
  test.each(cases)('%s', (_name, html) => {
    const whole = sanitizeHtml(html);
    for (const chars of [1, 20, 500, Infinity]) {
      expect(inParts(new DeferredBlocks(html), chars)).toBe(whole);
      // Parts sanitised ahead in idle time come out in the same place.
      expect(inParts(new DeferredBlocks(html), chars, 2)).toBe(whole);
    }
    // The HTML of what is still to come, asked for after a first part is in the document.
    const blocks = new DeferredBlocks(html);
    const first = window.document.createElement('div');
    first.append(blocks.take(30));
    expect(first.innerHTML + blocks.html()).toBe(whole);
    first.append(blocks.takeAll());
    expect(first.innerHTML).toBe(whole);
    expect(blocks.pending).toBe(false);
    expect(blocks.html()).toBe('');
  });
});

test('a part holds at least the characters asked for, and one node at the least', () => {
  const blocks = new DeferredBlocks(lines(100));
  const first = blocks.take(200);
  expect(first.textContent?.length).toBeGreaterThanOrEqual(200);
  expect(first.textContent?.length).toBeLessThan(260);
  const taken = first.childNodes.length;
  expect(blocks.take(0).childNodes).toHaveLength(1);
  expect(blocks.count).toBe(100 - taken - 1);
});

test('what is still to come is stored as the editor stores it, and counts for blank only when it is', () => {
  const blocks = new DeferredBlocks('<div>a</div><div><font size="5">big</font><span style="">plain</span></div>');
  blocks.take(1);
  expect(blocks.html()).toBe('<div><span style="font-size: x-large;">big</span><span>plain</span></div>');
  expect(blocks.blank()).toBe(false);
  // The live nodes keep their <font>: undo in the document depends on them.
  expect(blocks.takeAll().querySelector('font[size="5"]')).not.toBeNull();

  const empty = new DeferredBlocks('<div>x</div><div><br></div><script>not text</script><div></div>');
  empty.take(1);
  expect(empty.blank()).toBe(true);
  const picture = new DeferredBlocks('<div>x</div><img src="a.png">');
  picture.take(1);
  expect(picture.blank()).toBe(false);
});
