import type { PageReload } from './types';

/** A page whose reloads are counted; set `available` where the platform has a page to reload. */
export function createFakePageReload() {
  const fake = { available: false, reloads: 0 };
  const pageReload: PageReload = {
    get available() {
      return fake.available;
    },
    reload() {
      fake.reloads += 1;
    },
  };
  return Object.assign(fake, { pageReload });
}
