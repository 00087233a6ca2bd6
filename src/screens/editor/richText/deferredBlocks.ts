import { parsedMarkup, sanitizedPart } from '../../../noteHtml/sanitizeHtml';
import { isBlank, storedHtml } from './storedHtml';

// How much a node counts for when parts are cut: its characters of text, and one for an element without any.
function weight(node: Node): number {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data.length;
  if (node.nodeType !== Node.ELEMENT_NODE) return 0;
  return Math.max(1, (node.textContent ?? '').length);
}

/** The first children of `parent` that together weigh at least `chars` (one at the least), moved out. */
function cutFront(parent: Element, chars: number): DocumentFragment {
  let count = 0;
  let weighed = 0;
  for (let node = parent.firstChild; node && (count === 0 || weighed < chars); node = node.nextSibling) {
    weighed += weight(node);
    count += 1;
  }
  return cut(parent, count);
}

function cut(parent: Element, count: number): DocumentFragment {
  // A range over whole children moves them, without copies, in one native call.
  const range = parent.ownerDocument.createRange();
  range.setStart(parent, 0);
  range.setEnd(parent, count);
  return range.extractContents();
}

/**
 * A note's content parsed once and handed to the editor's document a part at a time: a long note
 * shows its first screenful without the browser sanitising, laying out and drawing the rest first.
 * The parts, put one after another at the end of the document, make up exactly what the whole
 * content would: the same sanitised nodes, so the same stored HTML.
 */
export class DeferredBlocks {
  // Parsed, not sanitised yet; nothing in this inert document is drawn, fetched or run.
  private readonly raw: HTMLElement;
  // Sanitised ahead of being taken; its nodes come before the raw ones.
  private readonly ready: HTMLElement;
  private left: number;
  private readyHtml: string | null = null;

  constructor(html: string) {
    this.raw = parsedMarkup(html);
    this.ready = this.raw.ownerDocument.createElement('div');
    this.left = this.raw.childNodes.length;
  }

  /** Whether any node is still to come. */
  get pending(): boolean {
    return this.ready.firstChild !== null || this.raw.firstChild !== null;
  }

  /** About how many top-level nodes are still to come (sanitising may drop or unwrap a few). */
  get count(): number {
    return this.pending ? Math.max(1, this.left) : 0;
  }

  /** The next nodes, sanitised, weighing at least `chars` characters of text; empty once none are left. */
  take(chars: number): DocumentFragment {
    const source = this.ready.firstChild ? this.ready : this.raw;
    const part = source === this.ready ? cutFront(this.ready, chars) : this.sanitised(cutFront(this.raw, chars));
    this.taken(part);
    return part;
  }

  /** Every node still to come, sanitised. */
  takeAll(): DocumentFragment {
    this.prepareAll();
    const part = cut(this.ready, this.ready.childNodes.length);
    this.taken(part);
    return part;
  }

  /** Sanitises about `chars` characters ahead of their being taken; false once nothing is left to do. */
  prepare(chars: number): boolean {
    if (!this.raw.firstChild) return false;
    this.ready.append(this.sanitised(cutFront(this.raw, chars)));
    this.readyHtml = null;
    return this.raw.firstChild !== null;
  }

  /** The stored HTML of the nodes still to come, as it would be with them in the document. */
  html(): string {
    this.prepareAll();
    this.readyHtml ??= storedHtml(this.ready);
    return this.readyHtml;
  }

  /** Whether the nodes still to come hold no text and no picture. */
  blank(): boolean {
    this.prepareAll();
    return isBlank(this.ready);
  }

  private prepareAll() {
    if (this.raw.firstChild) this.prepare(Infinity);
  }

  private sanitised(part: DocumentFragment): DocumentFragment {
    const container = this.raw.ownerDocument.createElement('div');
    container.append(part);
    return sanitizedPart(container);
  }

  private taken(part: DocumentFragment) {
    this.left -= part.childNodes.length;
    this.readyHtml = null;
  }
}
