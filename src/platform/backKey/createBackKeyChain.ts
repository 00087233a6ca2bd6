import type { BackKeyHandler } from './types';

/** The back-key chain itself, for platforms that have no system one. */
export function createBackKeyChain() {
  const handlers: BackKeyHandler[] = [];
  return {
    addHandler(handler: BackKeyHandler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    /** Asks the newest handler first; answers whether any handled the key. */
    press(): boolean {
      for (let i = handlers.length - 1; i >= 0; i -= 1) {
        if (handlers[i]()) return true;
      }
      return false;
    },
  };
}
