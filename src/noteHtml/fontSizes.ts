/**
 * Text sizes in a note: CSS's size keywords, the pixels a browser gives each at 16 px text (what a
 * card draws), and the number of the browser's font-size command and `<font size>` for the same
 * size. The toolbar offers the labelled ones; the editor stores them as the keyword.
 */
export interface FontSize {
  css: string;
  px: number;
  command?: string;
  label?: string;
}

export const fontSizes: readonly FontSize[] = [
  { css: 'xx-small', px: 9 },
  { css: 'x-small', px: 10, command: '1', label: 'XS' },
  { css: 'small', px: 13, command: '2', label: 'S' },
  { css: 'medium', px: 16, command: '3', label: 'M' },
  { css: 'large', px: 18, command: '4', label: 'L' },
  { css: 'x-large', px: 24, command: '5', label: 'XL' },
  { css: 'xx-large', px: 32, command: '6', label: 'XXL' },
  { css: 'xxx-large', px: 48, command: '7' },
];

/**
 * The pixel size of each kind of block's text in a card: the card's styles draw with it and the
 * grid estimates a card's height from it before the card is drawn.
 */
export const blockFontPx = { body: 14, h1: 20, h2: 18, h3: 16, h4: 15, h5: 14, h6: 13, pre: 13 } as const;

export interface ToolbarFontSize extends FontSize {
  command: string;
  label: string;
}

export const toolbarFontSizes = fontSizes.filter(
  (size): size is ToolbarFontSize => size.command !== undefined && size.label !== undefined,
);

/** A size the toolbar offers, by its command number. */
export function isToolbarFontSize(value: unknown): value is string {
  return toolbarFontSizes.some((size) => size.command === value);
}

/** The size a `<font size>` number stands for. */
export function fontTagSize(value: string | undefined): FontSize | undefined {
  return value === undefined ? undefined : fontSizes.find((size) => size.command === value.trim());
}

export function keywordSize(keyword: string): FontSize | undefined {
  return fontSizes.find((size) => size.css === keyword);
}
