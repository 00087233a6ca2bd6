import { photoStore } from '../../platform/photoStore/photoStore';
import type { PhotoSource } from '../../platform/photoStore/types';

// A plain img: the web's Image measures its own layout on every mount, which forces the page to be
// laid out again for each card that scrolls into view. Lazy loading also spares off-screen photos.
function photoElement(source: PhotoSource, width: number, height: number): HTMLElement {
  const size = `width: ${width}px; height: ${height}px; display: block; flex-shrink: 0;`;
  // A stored photo keeps its place while it is read, so the card's height never jumps.
  if (source === null) {
    const placeholder = document.createElement('div');
    placeholder.dataset.testid = 'card-image';
    placeholder.style.cssText = `${size} background-color: #eee;`;
    return placeholder;
  }
  const image = document.createElement('img');
  image.dataset.testid = 'card-image';
  image.alt = '';
  image.loading = 'lazy';
  image.decoding = 'async';
  image.draggable = false;
  image.style.cssText = `${size} object-fit: cover;`;
  image.src = source;
  return image;
}

/**
 * Draws `uri` at the end of `row`, swapped for what the photo store answers once it is known (an
 * encrypted photo's copy, read). Answers the call that lets the photo go when the card does.
 */
export function appendCardImage(row: HTMLElement, uri: string, width: number, height: number): () => void {
  let shown = photoStore.peek(uri);
  let element = photoElement(shown, width, height);
  row.append(element);
  return photoStore.acquire(uri, (source) => {
    if (source === shown) return;
    shown = source;
    const next = photoElement(source, width, height);
    element.replaceWith(next);
    element = next;
  });
}
