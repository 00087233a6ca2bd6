import { useLayoutEffect, useRef } from 'react';
import FontAwesome from '@expo/vector-icons/FontAwesome';

import { colors } from '../../components/colors';
import { PlainIcon } from '../../components/PlainIcon';
import { plainLook } from '../../components/plainLook';
import type { Look } from '../../components/plainLook';
import { blockStyles, blocksOf, runStyle } from '../../noteHtml/HtmlView';
import type { Block, Run } from '../../noteHtml/htmlBlocks';
import { CardImage } from './CardImage';
import type { CardPreviewProps } from './cardParts';
import { previewStyles as styles } from './cardStyles';
import { cardImageSize } from './noteGrid';

// The preview is drawn with plain elements that carry the looks React Native for Web gives its
// views and texts: a card looks the same and costs a fraction as much to mount while the list
// scrolls. Plain text needs no element of its own, as it takes its block's look.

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

/**
 * The note's text as blocks of runs, built with the DOM's own calls once the element is in place:
 * a card's text is a dozen elements or more, and React need not keep track of any of them, as they
 * change only with the note. Text goes in as text nodes, so nothing in a note can become markup.
 */
function CardText({ html }: { html: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const blocks = blocksOf(html).map((block) => {
      const line = document.createElement('div');
      line.dir = 'auto';
      applyLook(line, blockLook(block));
      for (const run of block.runs) {
        const look = runLook(run);
        if (!look) {
          line.append(run.text);
          continue;
        }
        const span = document.createElement('span');
        applyLook(span, look);
        span.textContent = run.text;
        line.append(span);
      }
      return line;
    });
    element.replaceChildren(...blocks);
  }, [html]);
  return <div ref={ref} data-testid="note-html" {...plainLook('view', 'plain')} />;
}

function ImageRow({ uris, windowWidth }: { uris: string[]; windowWidth: number }) {
  const { count, width, height } = cardImageSize(windowWidth, uris.length);
  return (
    <div {...plainLook('view', 'images', () => styles.images)}>
      {uris.slice(0, count).map((uri, i) => (
        <CardImage key={`${i}:${uri}`} uri={uri} width={width} height={height} />
      ))}
    </div>
  );
}

function applyLook(element: HTMLElement, { className, style }: Look) {
  if (className) element.className = className;
  if (style) Object.assign(element.style, style);
}

export function CardPreview({ title, content, images, hasRecordings, windowWidth }: CardPreviewProps) {
  return (
    <div aria-hidden="true" {...plainLook('view', 'preview', () => styles.preview)}>
      {images.length > 0 && <ImageRow uris={images} windowWidth={windowWidth} />}
      {title !== '' && (
        <div dir="auto" {...plainLook('text', 'title', () => styles.title)}>
          {title}
        </div>
      )}
      {content !== '' && <CardText html={content} />}
      {hasRecordings && (
        <div data-testid="card-recordings" {...plainLook('view', 'badge', () => styles.badge)}>
          <PlainIcon set={FontAwesome} name="play" size={14} color={colors.black} />
        </div>
      )}
    </div>
  );
}
