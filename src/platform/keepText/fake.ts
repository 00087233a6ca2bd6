import type { KeepWay, TextKeeper } from './types';

/** Keeps what it was handed; a test sets the ways offered and can make the next keep fail. */
export function createFakeKeepText() {
  const fake = {
    ways: ['copy', 'print'] as KeepWay[],
    kept: [] as { way: KeepWay; text: string }[],
    failure: null as Error | null,
  };
  const keepText: TextKeeper = {
    get ways() {
      return fake.ways;
    },
    async keep(way, text) {
      if (fake.failure) throw fake.failure;
      fake.kept.push({ way, text });
    },
  };
  return Object.assign(fake, { keepText });
}

export type FakeKeepText = ReturnType<typeof createFakeKeepText>;
