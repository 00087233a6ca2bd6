import { CARET_MARGIN, scrollToShowCaret } from './caretScroll';

// A 400-high view (the keyboard up), the editor starting 300 down the content.
const view = { editorY: 300, viewportHeight: 400 };
test.each([
  ['in view: no scroll', { caretTop: 100, caretBottom: 120, scrollY: 200 }, null],
  [
    'below the view (under the keyboard): up to its bottom and margin',
    { caretTop: 500, caretBottom: 520, scrollY: 200 },
    300 + 520 + CARET_MARGIN - 400,
  ],
  [
    'above the view: down to its top and margin',
    { caretTop: 10, caretBottom: 30, scrollY: 600 },
    300 + 10 - CARET_MARGIN,
  ],
  ['near the content top: never past 0', { caretTop: -300, caretBottom: -280, scrollY: 100 }, 0],
  [
    'taller than the view: its top stays in view',
    { caretTop: 900, caretBottom: 1500, scrollY: 0 },
    300 + 900 - CARET_MARGIN,
  ],
])('a caret %s', (_, caret, expected) => {
  expect(scrollToShowCaret({ ...view, ...caret })).toBe(expected);
});

test('a view not laid out yet scrolls nowhere', () => {
  expect(scrollToShowCaret({ editorY: 0, viewportHeight: 0, scrollY: 0, caretTop: 500, caretBottom: 520 })).toBeNull();
});
