import DOMPurify from 'dompurify';

import { cappedNesting, mayNestDeeperThan } from './cappedNesting';
import { fontSizes } from './fontSizes';
import { MAX_DEPTH } from './htmlBlocks';

// Notes only format text. Form controls and style sheets could restyle or take over the page the
// editor lives in (on the web it is the app's own page), so they go along with anything scripted.
const config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed'],
  ALLOW_DATA_ATTR: false,
};

const largestPx = Math.max(...fontSizes.map((size) => size.px));

// The inline styles the editor and the browser's editing commands write, each with the values
// they write. Anything else (position, sizes, colours, backgrounds, urls) could cover the editor
// or fetch from elsewhere, so it never reaches the live document.
const keptStyles: Record<string, (value: string) => boolean> = {
  'text-align': (value) => /^(left|right|center|justify|start|end)$/.test(value),
  'font-size': (value) => {
    if (fontSizes.some((size) => size.css === value)) return true;
    const px = /^(\d+(?:\.\d+)?)px$/.exec(value);
    return px !== null && Number(px[1]) <= largestPx;
  },
  'font-weight': (value) => /^(normal|bold|bolder|lighter|[1-9]00)$/.test(value),
  'font-style': (value) => /^(normal|italic)$/.test(value),
  'text-decoration-line': (value) => /^(none|underline|line-through|underline line-through)$/.test(value),
};
// Engines that keep the shorthand as written.
keptStyles['text-decoration'] = keptStyles['text-decoration-line'];

let probeDocument: Document | null = null;

/** The part of a style attribute the editor writes, read with the browser's own CSS parser. */
export function keptStyle(style: string): string {
  // An inert document: nothing set on its elements is ever drawn or fetched.
  probeDocument ??= document.implementation.createHTMLDocument('');
  const probe = probeDocument.createElement('span');
  probe.setAttribute('style', style);
  const kept: string[] = [];
  for (const name of Array.from(probe.style)) {
    const value = probe.style.getPropertyValue(name).trim().toLowerCase();
    if (keptStyles[name]?.(value)) kept.push(`${name}: ${value};`);
  }
  return kept.join(' ');
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return;
  data.attrValue = keptStyle(data.attrValue);
  if (data.attrValue === '') data.keepAttr = false;
});

/**
 * The markup that may enter the live document: formatting stays, script and handlers never run,
 * and nothing nests deeper than the card reader goes (MAX_DEPTH), with all of its text kept.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(withinDepth(html), config);
}

function withinDepth(html: string): string {
  return mayNestDeeperThan(html, MAX_DEPTH) ? cappedNesting(html) : html;
}

/**
 * The markup parsed once into an inert document, exactly as DOMPurify parses it: nothing in it is
 * drawn, fetched or run. Its nodes may enter the live document only through `sanitizedPart`; a
 * long note can so be sanitised a part at a time, the first screenful first, from one parse.
 */
export function parsedMarkup(html: string): HTMLElement {
  const markup = withinDepth(html);
  const body = new DOMParser().parseFromString(markup, 'text/html').body;
  // The parser drops whitespace before the first tag; DOMPurify puts it back, and so do we.
  const leading = /^[\r\n\t ]+/.exec(markup)?.[0];
  if (leading) body.prepend(body.ownerDocument.createTextNode(leading));
  return body;
}

/**
 * The nodes under `container`, an element of `parsedMarkup`'s document, sanitised: the same nodes
 * and attributes as `sanitizeHtml` keeps of the whole markup. DOMPurify sanitises a copy of them;
 * its in-place mode, which would not copy, takes 2.6 times as long (measured on a 10 MB note).
 */
export function sanitizedPart(container: HTMLElement): DocumentFragment {
  const sanitised = DOMPurify.sanitize(container, { ...config, RETURN_DOM_FRAGMENT: true });
  // The fragment holds the sanitised copy of the container itself; its children are the part.
  const copy = sanitised?.firstChild;
  if (!copy?.ownerDocument) return new DocumentFragment();
  const range = copy.ownerDocument.createRange();
  range.selectNodeContents(copy);
  // Moved whole, in one native call: a 10 MB note's part may hold 250,000 nodes.
  return range.extractContents();
}
