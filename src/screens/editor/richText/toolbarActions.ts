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
