/**
 * The card's reader: a note's HTML parsed as a browser parses it (parse5 follows the HTML
 * standard's tokenizer and tree construction, entities, odd comments and raw-text elements
 * included), then turned into blocks of styled text runs. Nothing here creates markup or runs
 * anything: the result is drawn with plain text views, so script, handlers and URLs in a note are
 * inert by construction. Styles nest at most MAX_DEPTH deep and text stops at MAX_TEXT, so markup
 * thousands of levels deep or megabytes long costs no more than the text a card can show.
 */
import { Parser, defaultTreeAdapter, html as parse5Html } from 'parse5';
import type { DefaultTreeAdapterMap, DefaultTreeAdapterTypes, Token } from 'parse5';

import { fontSizes, fontTagSize, keywordSize } from './fontSizes';

export type Align = 'left' | 'center' | 'right' | 'justify';

export interface Run {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  fontSize?: number;
}

export interface Block {
  kind: 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'body' | 'pre';
  align?: Align;
  runs: Run[];
}

type Node = DefaultTreeAdapterTypes.ChildNode;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type Attribute = DefaultTreeAdapterTypes.Element['attrs'][number];

/** How an element's text looks: its own settings over its parent's, worked out once when it opens. */
interface Styled {
  heading?: Block['kind'];
  align?: Align;
  fontSize?: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  /** The nearest list, whose items are numbered. */
  list?: { ordered: boolean; counter: number };
}

const unstyled: Styled = { bold: false, italic: false, underline: false, strike: false };
const headings = tagSet('h1 h2 h3 h4 h5 h6');

export const MAX_DEPTH = 64;
export const MAX_TEXT = 10_000;
// Most long notes are long text: their first part holds all a card shows, so only that is parsed.
const FIRST_PART = 32_768;
const largestPx = Math.max(...fontSizes.map((size) => size.px));

function tagSet(names: string): ReadonlySet<string> {
  return new Set(names.split(' '));
}

/** Elements whose content a browser never shows as the page's text; a card skips them too. */
export const hiddenTags = tagSet('script style template noscript noembed noframes iframe head title svg math');
/** Elements that start and end a line. */
export const blockTags = tagSet(
  'address article aside blockquote body caption center dd details dialog dir div dl dt fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr html legend li listing main menu nav ol p plaintext pre search section summary table tbody td tfoot th thead tr ul xmp',
);
/** Elements whose white space and line breaks show as written. */
export const preTags = tagSet('pre listing xmp plaintext textarea');

const { TAG_ID } = parse5Html;

/**
 * Browsers now parse `select` like any other element, its content any markup (the customizable
 * select of 2025); parse5 keeps the older "in select" mode, which drops most of that content and
 * hides the rest of the note inside an unclosed select. Its tags go on as tags of no special kind,
 * which is what browsers do apart from a select nested in a select.
 */
class NoteParser extends Parser<DefaultTreeAdapterMap> {
  override onStartTag(token: Token.TagToken) {
    if (token.tagID === TAG_ID.SELECT) token.tagID = TAG_ID.UNKNOWN;
    super.onStartTag(token);
  }

  override onEndTag(token: Token.TagToken) {
    if (token.tagID === TAG_ID.SELECT) token.tagID = TAG_ID.UNKNOWN;
    super.onEndTag(token);
  }
}

// Card text is read in an HTML `div`, as the editor reads it into its document.
const context = defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []);

function parseNote(html: string): DefaultTreeAdapterTypes.DocumentFragment {
  const parser = NoteParser.getFragmentParser<DefaultTreeAdapterMap>(context);
  parser.tokenizer.write(html, true);
  return parser.getFragment();
}

function attribute(attrs: Attribute[], name: string): string | undefined {
  return attrs.find((a) => a.name === name)?.value;
}

function styleValue(attrs: Attribute[], property: string): string | undefined {
  const style = attribute(attrs, 'style');
  if (!style) return undefined;
  const match = new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([^;]+)`, 'i').exec(style);
  return match?.[1].trim().toLowerCase();
}

function alignOf(attrs: Attribute[]): Align | undefined {
  const value = styleValue(attrs, 'text-align') ?? attribute(attrs, 'align')?.toLowerCase();
  if (value === 'start') return 'left';
  if (value === 'end') return 'right';
  return value === 'left' || value === 'center' || value === 'right' || value === 'justify' ? value : undefined;
}

function fontSizeOf(tag: string, attrs: Attribute[]): number | undefined {
  if (tag === 'font') return fontTagSize(attribute(attrs, 'size'))?.px;
  const value = styleValue(attrs, 'font-size');
  if (!value) return undefined;
  const keyword = keywordSize(value);
  if (keyword) return keyword.px;
  const px = /^(\d+(?:\.\d+)?)px$/.exec(value);
  return px ? Math.min(largestPx, Math.max(8, Number(px[1]))) : undefined;
}

function emphasisOf(tag: string, attrs: Attribute[]) {
  const weight = styleValue(attrs, 'font-weight');
  const style = styleValue(attrs, 'font-style');
  const lines = styleValue(attrs, 'text-decoration-line') ?? styleValue(attrs, 'text-decoration') ?? '';
  let bold = tag === 'b' || tag === 'strong' ? true : undefined;
  if (weight)
    bold = /^(bold|bolder|[6-9]00)$/.test(weight) ? true : /^(normal|lighter|[1-5]00)$/.test(weight) ? false : bold;
  let italic = tag === 'i' || tag === 'em' ? true : undefined;
  if (style) italic = /^(italic|oblique)/.test(style) ? true : style === 'normal' ? false : italic;
  return {
    bold,
    italic,
    underline: tag === 'u' || tag === 'ins' || tag === 'a' || lines.includes('underline'),
    strike: tag === 's' || tag === 'strike' || tag === 'del' || lines.includes('line-through'),
  };
}

/** Collects text into blocks while the tree is walked in document order. */
class BlockBuilder {
  readonly blocks: Block[] = [];
  /** Characters of text met after the shown text reached the cap. */
  beyondCap = 0;
  private readonly stack: Styled[] = [];
  private current: Block | null = null;
  private textLength = 0;
  private preDepth = 0;
  /** Whether the shown text so far ends in a space or a line break, which a following space joins. */
  private endsInSpace = false;

  private top(): Styled {
    return this.stack.length > 0 ? this.stack[this.stack.length - 1] : unstyled;
  }

  endBlock() {
    const current = this.current;
    if (current) {
      const last = current.runs[current.runs.length - 1];
      if (last && current.kind !== 'pre') last.text = last.text.replace(/[ \t\n\r\f]+$/, '');
      current.runs = current.runs.filter((r) => r.text !== '');
      if (current.runs.length > 0) this.blocks.push(current);
    }
    this.current = null;
  }

  addText(raw: string, literal = false) {
    if (this.textLength >= MAX_TEXT) {
      if (!literal) this.beyondCap += raw.length;
      return;
    }
    const pre = this.preDepth > 0;
    let text = pre || literal ? raw : raw.replace(/[ \t\n\r\f]+/g, ' ');
    if (!this.current) {
      if (!pre) text = text.replace(/^ +/, '');
      if (text === '') return;
      const top = this.top();
      this.current = { kind: pre ? 'pre' : (top.heading ?? 'body'), align: top.align, runs: [] };
    } else if (!pre && this.endsInSpace && text.charCodeAt(0) === 32) {
      text = text.slice(1);
    }
    if (text === '') return;
    if (this.textLength + text.length > MAX_TEXT) {
      this.beyondCap += this.textLength + text.length - MAX_TEXT;
      text = `${text.slice(0, MAX_TEXT - this.textLength)}…`;
    }
    this.textLength += text.length;
    const end = text.charCodeAt(text.length - 1);
    this.endsInSpace = end === 32 || end === 10;
    const { bold, italic, underline, strike, fontSize } = this.top();
    const runs = this.current.runs;
    const last = runs[runs.length - 1];
    if (
      last &&
      last.bold === bold &&
      last.italic === italic &&
      last.underline === underline &&
      last.strike === strike &&
      last.fontSize === fontSize
    )
      last.text += text;
    else runs.push({ text, bold, italic, underline, strike, fontSize });
  }

  /** Returns whether the element took a place on the style stack (it does below the depth cap). */
  open(tag: string, attrs: Attribute[]): boolean {
    if (tag === 'br') {
      this.addText(this.current ? '\n' : '\u00a0', true);
      return false;
    }
    if (blockTags.has(tag)) this.endBlock();
    if (preTags.has(tag)) this.preDepth += 1;
    if (this.stack.length >= MAX_DEPTH) return false;
    const parent = this.top();
    const own = emphasisOf(tag, attrs);
    const styled: Styled = {
      heading: headings.has(tag) ? (tag as Block['kind']) : parent.heading,
      align: alignOf(attrs) ?? parent.align,
      fontSize: fontSizeOf(tag, attrs) ?? parent.fontSize,
      bold: own.bold ?? parent.bold,
      italic: own.italic ?? parent.italic,
      // A line under or through a parent's text runs on through its children, whatever they say.
      underline: own.underline || parent.underline,
      strike: own.strike || parent.strike,
      list: tag === 'ol' || tag === 'ul' ? { ordered: tag === 'ol', counter: 0 } : parent.list,
    };
    this.stack.push(styled);
    if (tag === 'li') {
      const list = styled.list;
      if (list) list.counter += 1;
      this.addText(list?.ordered ? `${list.counter}. ` : '• ', true);
    }
    return true;
  }

  close(tag: string, styled: boolean) {
    if (styled) this.stack.pop();
    if (preTags.has(tag)) this.preDepth -= 1;
    if (blockTags.has(tag)) this.endBlock();
  }
}

function isElement(node: Node): node is DefaultTreeAdapterTypes.Element {
  return 'tagName' in node;
}

/** Walks the tree without recursion: a tree 10,000 levels deep must not exhaust the stack. */
function walk(root: ParentNode, builder: BlockBuilder) {
  const frames: { node: ParentNode; tag: string; styled: boolean; next: number }[] = [
    { node: root, tag: '', styled: false, next: 0 },
  ];
  while (frames.length > 0) {
    const frame = frames[frames.length - 1];
    if (frame.next >= frame.node.childNodes.length) {
      frames.pop();
      if (frame.tag !== '') builder.close(frame.tag, frame.styled);
      continue;
    }
    const child = frame.node.childNodes[frame.next];
    frame.next += 1;
    if (child.nodeName === '#text') {
      builder.addText((child as DefaultTreeAdapterTypes.TextNode).value);
    } else if (isElement(child) && !hiddenTags.has(child.tagName)) {
      const styled = builder.open(child.tagName, child.attrs);
      frames.push({ node: child, tag: child.tagName, styled, next: 0 });
    }
  }
}

function read(html: string): BlockBuilder {
  const builder = new BlockBuilder();
  walk(parseNote(html), builder);
  builder.endBlock();
  return builder;
}

/** Reads `html` into blocks; never throws, whatever the input. */
export function htmlBlocks(html: string): Block[] {
  if (html.length > FIRST_PART) {
    const first = read(html.slice(0, FIRST_PART));
    // The card is full, with enough text after it that the cut cannot reach what is shown.
    if (first.beyondCap > 64) return first.blocks;
  }
  return read(html).blocks;
}
