import type { PageReload } from './types';

// An app has no page to load again; whoever offers a reload draws its screens afresh.
export const pageReload = {
  available: false,
  reload: () => undefined,
} satisfies PageReload;
