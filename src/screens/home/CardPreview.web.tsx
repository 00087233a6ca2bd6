import FontAwesome from '@expo/vector-icons/FontAwesome';

import { colors } from '../../components/colors';
import { iconGlyph } from '../../components/iconGlyph';
import { applyLook, plainLook } from '../../components/plainLook';
import type { Look } from '../../components/plainLook';
import { blockStyles, blocksOf, runStyle } from '../../noteHtml/HtmlView';
import type { Block, Run } from '../../noteHtml/htmlBlocks';
import type { Note } from '../../store/note';
import { listOf, textOf } from '../../store/note';
import { appendCardImage } from './CardImage';
import { previewStyles as styles } from './cardStyles';
import { cardImageSize } from './noteGrid';

// The preview is drawn with plain elements that carry the looks React Native for Web gives its
// views and texts, made with the DOM's own calls: a card looks the same, and React keeps track of
// none of its dozens of elements, which change only with the note. Plain text needs no element
// of its own, as it takes its block's look. Text goes in as text nodes, so nothing in a note can
// become markup.

const blockLook = (block: Block) =>
  plainLook('text', `${block.kind}:${block.align ?? ''}`, () => [
    blockStyles[block.kind],
    block.align && { textAlign: block.align },
  ]);

function runLook(run: Run) {
  const style = runStyle(run);
  if (!style) return null;
  const key = `${run.bold ? 'b' : ''}${run.italic ? 'i' : ''}${run.underline ? 'u' : ''}${run.strike ? 's' : ''}:${run.fontSize ?? ''}`;
  return plainLook('nestedText', key, () => style);
}

function element(tag: string, look: Look, text?: string): HTMLElement {
  const made = document.createElement(tag);
  applyLook(made, look);
  if (text !== undefined) made.textContent = text;
  return made;
}

/** The note's text as blocks of runs. */
function cardText(html: string): HTMLElement {
  const text = element('div', plainLook('view', 'plain'));
  text.dataset.testid = 'note-html';
  for (const block of blocksOf(html)) {
    const line = element('div', blockLook(block));
    line.dir = 'auto';
    for (const run of block.runs) {
      const look = runLook(run);
      line.append(look ? element('span', look, run.text) : run.text);
    }
    text.append(line);
  }
  return text;
}

/**
 * What a card shows of `note`, for the eye only: the image row, the title, the text and the
 * badge. `release` lets its photos go once the preview is no longer drawn.
 */
export function cardPreview(note: Note, windowWidth: number): { element: HTMLElement; release(): void } {
  const preview = element(
    'div',
    plainLook('view', 'preview', () => styles.preview),
  );
  preview.setAttribute('aria-hidden', 'true');
  const releases: (() => void)[] = [];
  const images = listOf<unknown>(note.imageUri).filter((uri): uri is string => typeof uri === 'string');
  if (images.length > 0) {
    const row = element(
      'div',
      plainLook('view', 'images', () => styles.images),
    );
    const { count, width, height } = cardImageSize(windowWidth, images.length);
    for (const uri of images.slice(0, count)) releases.push(appendCardImage(row, uri, width, height));
    preview.append(row);
  }
  const title = textOf(note.title);
  if (title !== '') {
    const line = element(
      'div',
      plainLook('text', 'title', () => styles.title),
      title,
    );
    line.dir = 'auto';
    preview.append(line);
  }
  const content = textOf(note.content);
  if (content !== '') preview.append(cardText(content));
  if (Array.isArray(note.audioFiles)) {
    const badge = element(
      'div',
      plainLook('view', 'badge', () => styles.badge),
    );
    badge.dataset.testid = 'card-recordings';
    badge.append(iconGlyph(FontAwesome, 'play', 14, colors.black));
    preview.append(badge);
  }
  return { element: preview, release: () => releases.forEach((release) => release()) };
}
