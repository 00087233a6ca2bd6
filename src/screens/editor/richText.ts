/** The formatting toolbar's actions, in the order the toolbar shows them. */
export const toolbarActions = [
  'bold',
  'italic',
  'underline',
  'heading1',
  'alignCenter',
  'justify',
  'alignLeft',
  'alignRight',
  'undo',
  'redo',
  'removeFormat',
  'fontSize',
] as const;

export type ToolbarAction = (typeof toolbarActions)[number];

export function isToolbarAction(value: unknown): value is ToolbarAction {
  return typeof value === 'string' && (toolbarActions as readonly string[]).includes(value);
}

/**
 * The sizes the font-size picker offers, as the browser's font-size command numbers them, with
 * what each means in CSS, which the note cards understand. Size 7 is left out: the note cards
 * know no CSS size above xx-large.
 */
export const fontSizes = [
  { value: '1', label: 'XS', css: 'x-small' },
  { value: '2', label: 'S', css: 'small' },
  { value: '3', label: 'M', css: 'medium' },
  { value: '4', label: 'L', css: 'large' },
  { value: '5', label: 'XL', css: 'x-large' },
  { value: '6', label: 'XXL', css: 'xx-large' },
] as const;

export function isFontSize(value: unknown): value is string {
  return fontSizes.some((size) => size.value === value);
}
