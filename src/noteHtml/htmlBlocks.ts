/**
 * A small, forgiving reader of the HTML that notes hold, turned into blocks of styled text runs.
 * Nothing here creates markup or runs anything: the result is drawn with plain text views, so
 * script, handlers and URLs in a note are inert by construction. Nesting is capped, so markup
 * thousands of levels deep costs no more than shallow markup.
 */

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

interface Element {
  tag: string;
  align?: Align;
  fontSize?: number;
  /** Items numbered so far, for ordered lists. */
  counter: number;
}

export const MAX_DEPTH = 64;
const MAX_TEXT = 10_000;
function tagSet(names: string): Set<string> {
  return new Set(names.split(' '));
}

const largestPx = Math.max(...fontSizes.map((size) => size.px));

const voidTags = tagSet('br img hr input meta link wbr area base col embed source track param');
// Their content is never text a reader should see.
const skippedTags = tagSet('script style template noscript iframe object svg math title textarea select head');
const blockTags = tagSet(
  `address article aside blockquote body dd details div dl dt fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 header hr html li main nav ol p pre section summary table tbody td tfoot th thead tr ul`,
);

const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,6});/gi, (whole, body: string) => {
    if (body[0] !== '#') return named[body.toLowerCase()] ?? whole;
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : '\ufffd';
  });
}

function attribute(attrs: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(attrs);
  return match ? decodeEntities(match[1] ?? match[2] ?? match[3] ?? '') : undefined;
}

function styleValue(attrs: string, property: string): string | undefined {
  const style = attribute(attrs, 'style');
  if (!style) return undefined;
  const match = new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([^;]+)`, 'i').exec(style);
  return match?.[1].trim().toLowerCase();
}

function alignOf(attrs: string): Align | undefined {
  const value = styleValue(attrs, 'text-align') ?? attribute(attrs, 'align')?.toLowerCase();
  if (value === 'start') return 'left';
  if (value === 'end') return 'right';
  return value === 'left' || value === 'center' || value === 'right' || value === 'justify' ? value : undefined;
}

function fontSizeOf(tag: string, attrs: string): number | undefined {
  if (tag === 'font') return fontTagSize(attribute(attrs, 'size'))?.px;
  const value = styleValue(attrs, 'font-size');
  if (!value) return undefined;
  const keyword = keywordSize(value);
  if (keyword) return keyword.px;
  const px = /^(\d+(?:\.\d+)?)px$/.exec(value);
  return px ? Math.min(largestPx, Math.max(8, Number(px[1]))) : undefined;
}

/** Reads `html` into blocks; never throws, whatever the input. */
export function htmlBlocks(html: string): Block[] {
  const blocks: Block[] = [];
  const stack: Element[] = [];
  // Opening tags past the depth cap, by name, so their closing tags are not matched against the stack.
  const overflow = new Map<string, number>();
  let current: Block | null = null;
  let textLength = 0;
  let skipping: string | null = null;

  const has = (tag: string) => stack.some((e) => e.tag === tag);

  function blockKind(): Block['kind'] {
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      const tag = stack[i].tag;
      if (/^h[1-6]$/.test(tag)) return tag as Block['kind'];
      if (tag === 'pre') return 'pre';
    }
    return 'body';
  }

  function blockAlign(): Align | undefined {
    for (let i = stack.length - 1; i >= 0; i -= 1) if (stack[i].align) return stack[i].align;
    return undefined;
  }

  function endBlock() {
    if (current) {
      const last = current.runs[current.runs.length - 1];
      if (last && current.kind !== 'pre') last.text = last.text.replace(/[ \t\n\r\f]+$/, '');
      current.runs = current.runs.filter((r) => r.text !== '');
      if (current.runs.length > 0) blocks.push(current);
    }
    current = null;
  }

  function addText(raw: string, literal = false) {
    if (textLength >= MAX_TEXT) return;
    const pre = has('pre');
    let text = literal ? raw : decodeEntities(raw);
    if (!pre && !literal) text = text.replace(/[ \t\n\r\f]+/g, ' ');
    if (!current) {
      if (!pre) text = text.replace(/^ +/, '');
      if (text === '') return;
      current = { kind: blockKind(), align: blockAlign(), runs: [] };
    } else if (!pre) {
      const last = current.runs[current.runs.length - 1];
      if (last && /[ \n]$/.test(last.text)) text = text.replace(/^ +/, '');
    }
    if (text === '') return;
    if (textLength + text.length > MAX_TEXT) text = `${text.slice(0, MAX_TEXT - textLength)}…`;
    textLength += text.length;
    let fontSize: number | undefined;
    for (const e of stack) if (e.fontSize) fontSize = e.fontSize;
    const run: Run = {
      text,
      bold: has('b') || has('strong'),
      italic: has('i') || has('em'),
      underline: has('u') || has('ins') || has('a'),
      strike: has('s') || has('strike') || has('del'),
      fontSize,
    };
    const last = current.runs[current.runs.length - 1];
    const same =
      last &&
      last.bold === run.bold &&
      last.italic === run.italic &&
      last.underline === run.underline &&
      last.strike === run.strike &&
      last.fontSize === run.fontSize;
    if (same) last.text += run.text;
    else current.runs.push(run);
  }

  function open(tag: string, attrs: string, selfClosing: boolean) {
    if (skippedTags.has(tag)) {
      if (!selfClosing) skipping = tag;
      return;
    }
    if (tag === 'br') {
      if (current) addText('\n', true);
      else addText('\u00a0', true);
      return;
    }
    if (blockTags.has(tag)) endBlock();
    if (voidTags.has(tag) || selfClosing) return;
    if (stack.length >= MAX_DEPTH) {
      overflow.set(tag, (overflow.get(tag) ?? 0) + 1);
      return;
    }
    stack.push({ tag, align: alignOf(attrs), fontSize: fontSizeOf(tag, attrs), counter: 0 });
    if (tag === 'li') {
      const list = [...stack].reverse().find((e) => e.tag === 'ol' || e.tag === 'ul');
      if (list) list.counter += 1;
      addText(list?.tag === 'ol' ? `${list.counter}. ` : '• ', true);
    }
  }

  function close(tag: string) {
    const extra = overflow.get(tag) ?? 0;
    if (extra > 0) {
      overflow.set(tag, extra - 1);
      return;
    }
    const index = stack.map((e) => e.tag).lastIndexOf(tag);
    if (index < 0) return;
    stack.length = index;
    if (blockTags.has(tag)) endBlock();
  }

  let i = 0;
  const n = html.length;
  let lower: string | null = null;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (skipping) {
      lower ??= html.toLowerCase();
      const end = lower.indexOf(`</${skipping}`, i);
      if (end < 0) break;
      const gt = html.indexOf('>', end);
      i = gt < 0 ? n : gt + 1;
      skipping = null;
      continue;
    }
    if (lt < 0) {
      addText(html.slice(i));
      break;
    }
    if (lt > i) addText(html.slice(i, lt));
    i = lt;
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      i = end < 0 ? n : end + 3;
      continue;
    }
    const tagMatch = /^<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)/.exec(html.slice(i, i + 64));
    if (!tagMatch) {
      if (html[i + 1] === '!' || html[i + 1] === '?') {
        const gt = html.indexOf('>', i);
        i = gt < 0 ? n : gt + 1;
      } else {
        addText('<', true);
        i += 1;
      }
      continue;
    }
    // Find the end of the tag, stepping over quoted attribute values that may hold '>'.
    let j = i + tagMatch[0].length;
    let quote: string | null = null;
    while (j < n) {
      const c = html[j];
      if (quote) {
        if (c === quote) quote = null;
      } else if (c === '"' || c === "'") {
        quote = c;
      } else if (c === '>') {
        break;
      }
      j += 1;
    }
    const tag = tagMatch[2].toLowerCase();
    const attrs = html.slice(i + tagMatch[0].length, j);
    if (tagMatch[1]) close(tag);
    else open(tag, attrs, attrs.trimEnd().endsWith('/'));
    i = j + 1;
  }
  endBlock();
  return blocks;
}
