import { createBackKeyChain } from './createBackKeyChain';
import type { BackKey } from './types';

const chain = createBackKeyChain();
const GUARD = { mivoraBackGuard: true };

function atGuard() {
  return (window.history.state as typeof GUARD | null)?.mivoraBackGuard === true;
}

// The browser's back button should act like the phone's back key rather than leave the page, so
// one extra history entry is kept on top; a pop of it is a key press. Chromium ignores entries
// pushed without a user gesture, so the guard is renewed on the next interaction as well.
function pushGuard() {
  if (!atGuard()) window.history.pushState(GUARD, '');
}

if (typeof window !== 'undefined') {
  pushGuard();
  window.addEventListener('popstate', () => {
    chain.press();
    pushGuard();
  });
  window.addEventListener('pointerdown', pushGuard, true);
  // Listening on window means an open dialog, which stops Escape at the document, answers it first.
  window.addEventListener('keyup', (event) => {
    pushGuard();
    if (event.key === 'Escape') chain.press();
  });
}

export const backKey = {
  addHandler: (handler) => chain.addHandler(handler),
  // A web page cannot close its own tab; leaving the app on the list simply does nothing.
  exitApp: () => undefined,
} satisfies BackKey;
