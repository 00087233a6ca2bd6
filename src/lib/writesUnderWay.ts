/**
 * Writes under way in one form, for a pass that converts every file to the other: the pass waits for
 * them before it looks at what is there, so a file begun in the old form just before the switch is
 * converted with the rest instead of being left behind in it.
 */
export function createWritesUnderWay() {
  const running = new Set<Promise<unknown>>();
  return {
    /** Runs `work` at once, counted as under way until it settles. */
    track<T>(work: () => Promise<T>): Promise<T> {
      const run = work();
      running.add(run);
      const done = () => {
        running.delete(run);
      };
      run.then(done, done);
      return run;
    },
    /** Resolves once every write under way now has settled, whatever became of it. */
    settled: (): Promise<unknown> => Promise.allSettled([...running]),
  };
}
