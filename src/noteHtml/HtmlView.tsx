import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { colors } from '../components/colors';
import { blockFontPx } from './fontSizes';
import { htmlBlocks } from './htmlBlocks';
import type { Block, Run } from './htmlBlocks';

export const blockStyles: Record<Block['kind'], TextStyle> = StyleSheet.create({
  h1: { fontSize: blockFontPx.h1, fontWeight: '800', color: colors.black, marginVertical: 2 },
  h2: { fontSize: blockFontPx.h2, fontWeight: '800', color: colors.black },
  h3: { fontSize: blockFontPx.h3, fontWeight: '700', color: colors.black },
  h4: { fontSize: blockFontPx.h4, fontWeight: '700', color: colors.black },
  h5: { fontSize: blockFontPx.h5, fontWeight: '700', color: colors.black },
  h6: { fontSize: blockFontPx.h6, fontWeight: '700', color: colors.black },
  body: { fontSize: blockFontPx.body, fontWeight: '400', color: colors.black },
  pre: { fontSize: blockFontPx.pre, fontFamily: 'monospace', color: colors.black },
});

// The blocks of the notes drawn lately: a card that leaves the view or a search and comes back
// is drawn again without parsing its HTML again. Blocks are never changed once made.
const RECENT = 256;
const recent = new Map<string, Block[]>();

/** Parses `html` for a card ahead of drawing it, so the card draws without parsing. */
export function prepareHtml(html: string) {
  blocksOf(html);
}

/** The blocks of `html`, from the notes drawn lately when it is one of them. */
export function blocksOf(html: string): Block[] {
  let blocks = recent.get(html);
  if (blocks) {
    recent.delete(html);
  } else {
    blocks = htmlBlocks(html);
    if (recent.size >= RECENT) recent.delete(recent.keys().next().value as string);
  }
  recent.set(html, blocks);
  return blocks;
}

export function runStyle(run: Run): TextStyle | undefined {
  if (!run.bold && !run.italic && !run.underline && !run.strike && !run.fontSize) return undefined;
  const lines = [run.underline && 'underline', run.strike && 'line-through'].filter(Boolean).join(' ');
  return {
    fontWeight: run.bold ? '700' : undefined,
    fontStyle: run.italic ? 'italic' : undefined,
    textDecorationLine: (lines || undefined) as TextStyle['textDecorationLine'],
    fontSize: run.fontSize,
  };
}

/**
 * Shows a note's HTML as styled text: headings, bold, italic, underline, sizes and alignment, as
 * the editor writes them. It is cheap enough for thousands of cards, and nothing in the markup
 * can run or load anything.
 */
export const HtmlView = memo(function HtmlView({ html }: { html: string }) {
  const blocks = useMemo(() => blocksOf(html), [html]);
  return (
    <View testID="note-html">
      {blocks.map((block, i) => (
        <Text key={i} style={[blockStyles[block.kind], block.align && { textAlign: block.align }]}>
          {block.runs.map((run, j) => (
            <Text key={j} style={runStyle(run)}>
              {run.text}
            </Text>
          ))}
        </Text>
      ))}
    </View>
  );
});
