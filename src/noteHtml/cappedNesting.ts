/**
 * Markup nested thousands of levels deep, reduced to at most MAX_DEPTH levels with all of its text.
 * A browser's HTML parser slows down with the square of the depth of the elements left open (each
 * new tag looks down the whole stack of them: 0.4 s at 10,000 levels, 20 to 36 s at 100,000), and
 * DOMPurify and the editor's document both parse with it. parse5 follows the same standard, and
 * with the tags beyond the cap left out its stack stays short.
 */
import { Parser, defaultTreeAdapter, html as parse5Html, serialize } from 'parse5';
import type { DefaultTreeAdapterMap, DefaultTreeAdapterTypes, Token } from 'parse5';

import { MAX_DEPTH } from './htmlBlocks';

type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;

const voidTags = new Set('area base br col embed hr img input keygen link meta param source track wbr'.split(' '));
// Elements whose content is text to the end of their own end tag; `plaintext` has none.
const rawTextTags = new Set('script style textarea title xmp iframe noembed noframes noscript'.split(' '));
// A second one of these closes the first, so a list of unclosed items is not nested.
const selfClosingSiblings = new Set('p li dt dd option tr td th'.split(' '));
const tagPattern = /<(\/?)([A-Za-z][^\s/>]*)[^>]*>|<!--/g;

/**
 * Whether `html` may open more than `depth` elements at once: a quick count over the tags, closing
 * an element only at an end tag that matches one that is open. It is a hint, not a parse: markup
 * whose depth comes from the parser's own repairs can pass it and only costs time.
 */
export function mayNestDeeperThan(html: string, depth: number): boolean {
  const stack: string[] = [];
  const open = new Map<string, number>();
  let lower: string | null = null;
  const pop = () => {
    const tag = stack.pop() as string;
    open.set(tag, (open.get(tag) ?? 1) - 1);
  };
  tagPattern.lastIndex = 0;
  for (let match = tagPattern.exec(html); match; match = tagPattern.exec(html)) {
    if (match[0] === '<!--') {
      const end = html.indexOf('-->', tagPattern.lastIndex);
      if (end < 0) return false;
      tagPattern.lastIndex = end + 3;
      continue;
    }
    const tag = match[2].toLowerCase();
    if (match[1] === '/') {
      // Only an end tag that matches an open element closes anything; a stray one closes nothing.
      if ((open.get(tag) ?? 0) === 0) continue;
      while (stack[stack.length - 1] !== tag) pop();
      pop();
      continue;
    }
    if (voidTags.has(tag)) continue;
    if (tag === 'plaintext') return stack.length >= depth;
    if (rawTextTags.has(tag)) {
      lower ??= html.toLowerCase();
      const end = lower.indexOf(`</${tag}`, tagPattern.lastIndex);
      if (end < 0) return stack.length >= depth;
      tagPattern.lastIndex = end;
      continue;
    }
    if (selfClosingSiblings.has(tag) && stack[stack.length - 1] === tag) pop();
    stack.push(tag);
    open.set(tag, (open.get(tag) ?? 0) + 1);
    if (stack.length > depth) return true;
  }
  return false;
}

/** Leaves out the start tags (and their end tags) that would open an element beyond the cap. */
class CappedParser extends Parser<DefaultTreeAdapterMap> {
  private readonly leftOut = new Map<string, number>();

  override onStartTag(token: Token.TagToken) {
    // The fragment's own html element counts as one; the editor's div is the context.
    if (this.openElements.stackTop >= MAX_DEPTH && !voidTags.has(token.tagName)) {
      this.leftOut.set(token.tagName, (this.leftOut.get(token.tagName) ?? 0) + 1);
      return;
    }
    super.onStartTag(token);
  }

  override onEndTag(token: Token.TagToken) {
    const leftOut = this.leftOut.get(token.tagName) ?? 0;
    if (leftOut > 0) {
      this.leftOut.set(token.tagName, leftOut - 1);
      return;
    }
    super.onEndTag(token);
  }
}

const context = defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []);

function isParent(node: ChildNode): node is ChildNode & ParentNode {
  return 'childNodes' in node;
}

/**
 * Elements the parser itself opened again below the cap (formatting it carries across blocks)
 * are taken out, their children put in their place; without recursion, whatever the depth.
 */
function flattenBelow(root: ParentNode, depth: number) {
  const frames: { node: ParentNode; level: number }[] = [{ node: root, level: 0 }];
  while (frames.length > 0) {
    const { node, level } = frames.pop() as { node: ParentNode; level: number };
    for (let i = 0; i < node.childNodes.length; i += 1) {
      const child = node.childNodes[i];
      if (!isParent(child)) continue;
      if (level >= depth) {
        node.childNodes.splice(i, 1, ...child.childNodes);
        for (const moved of child.childNodes) moved.parentNode = node;
        i -= 1;
      } else {
        frames.push({ node: child, level: level + 1 });
      }
    }
  }
}

/** `html` with every element beyond MAX_DEPTH left out and all of its text kept, as HTML. */
export function cappedNesting(html: string): string {
  const parser = CappedParser.getFragmentParser<DefaultTreeAdapterMap>(context);
  parser.tokenizer.write(html, true);
  const fragment = parser.getFragment();
  flattenBelow(fragment, MAX_DEPTH);
  return serialize(fragment);
}
