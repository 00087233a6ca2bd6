export const focusRingColor = '#0b57d0';
const RING_ID = 'mivora-focus-ring';

/**
 * The browser's own focus ring is thin and dark and vanishes against the app's black borders. This
 * one is thicker, in a colour the palette does not use, and shows for keyboard focus only. An outline
 * takes no room, so it never moves the layout; a control inside something that clips (a scrolling
 * row, a full-width photo) sets a negative `outlineOffset` of its own to keep its ring inside.
 */
export function installFocusRing(doc: Document) {
  if (doc.getElementById(RING_ID)) return;
  const style = doc.createElement('style');
  style.id = RING_ID;
  // The offset has no specificity, so a control's own outlineOffset wins. The outline is important
  // to win over the editing surface's outline: none, which is there for the native editor's WebView.
  // Only a Tab stop draws one: what Tab cannot reach (tabindex -1) is focused by the app alone.
  style.textContent =
    `:focus-visible { outline: 3px solid ${focusRingColor} !important; }\n` +
    ':where(:focus-visible) { outline-offset: 2px; }\n' +
    '[tabindex="-1"]:focus-visible { outline: none !important; }';
  doc.head.appendChild(style);
}
