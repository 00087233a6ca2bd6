// A browser draws no status bar over the page, so there are no icons to colour.
export function StatusBarIcons(_: { dark: boolean }) {
  return null;
}
