import type { PageReload } from './types';

export const pageReload = {
  available: true,
  reload: () => window.location.reload(),
} satisfies PageReload;
