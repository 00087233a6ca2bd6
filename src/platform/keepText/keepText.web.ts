import type { TextKeeper } from './types';

const PRINT_STYLE_ID = 'mivora-print-area';

// Prints only the area, not the screen under it or the app around it.
function printOnly(areaId: string) {
  document.getElementById(PRINT_STYLE_ID)?.remove();
  const style = document.createElement('style');
  style.id = PRINT_STYLE_ID;
  style.textContent = `@media print {
  body * { visibility: hidden !important; }
  #${CSS.escape(areaId)}, #${CSS.escape(areaId)} * { visibility: visible !important; }
  #${CSS.escape(areaId)} { position: fixed !important; inset: 0 auto auto 0 !important; width: 100% !important; }
}`;
  document.head.appendChild(style);
  const done = () => style.remove();
  window.addEventListener('afterprint', done, { once: true });
  window.print();
}

function ways(): TextKeeper['ways'] {
  if (typeof window === 'undefined') return [];
  const found: ('copy' | 'print')[] = [];
  // The clipboard is offered only to secure pages.
  if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') found.push('copy');
  if (typeof window.print === 'function') found.push('print');
  return found;
}

export const keepText = {
  get ways() {
    return ways();
  },
  async keep(way, text, { printArea }) {
    if (way === 'copy') await navigator.clipboard.writeText(text);
    else if (way === 'print') printOnly(printArea);
    else throw new Error('This browser shares no text');
  },
} satisfies TextKeeper;
