import { fontTagSize } from '../../../noteHtml/fontSizes';

/**
 * The HTML of `element`'s content as the note stores it. Text typed after choosing a size at the
 * cursor comes out as <font size>, so those become sized spans; the live document is left alone to
 * keep undo intact.
 */
export function storedHtml(element: Element): string {
  // This runs on every take of a long document: copying it only pays when there is something to convert.
  if (element.querySelector('font[size], [style=""]') === null) return element.innerHTML;
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('font[size]').forEach((font) => {
    const span = font.ownerDocument.createElement('span');
    const size = fontTagSize(font.getAttribute('size') ?? undefined)?.css;
    if (size) span.style.fontSize = size;
    span.append(...Array.from(font.childNodes));
    font.replaceWith(span);
  });
  copy.querySelectorAll('[style=""]').forEach((styled) => styled.removeAttribute('style'));
  return copy.innerHTML;
}

function hasText(element: Element): boolean {
  // Stops at the first character rather than gathering the whole text of a long note.
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data !== '') return true;
  }
  return false;
}

/** Whether `element` holds no text and no picture: a note emptied by the user, whatever blocks remain. */
export function isBlank(element: Element): boolean {
  return !hasText(element) && element.querySelector('img') === null;
}
