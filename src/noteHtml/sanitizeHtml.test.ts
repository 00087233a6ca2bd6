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
