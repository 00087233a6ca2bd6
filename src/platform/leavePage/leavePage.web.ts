import type { LeavePage } from './types';

export const leavePage = {
  guard(check) {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!check()) return;
      // The browser shows its own leave-page question; the text cannot be chosen.
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  },
} satisfies LeavePage;
