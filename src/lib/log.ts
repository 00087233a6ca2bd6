export interface Logger {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/**
 * The app's one log: every layer writes through it, so jest's setup can swap in the fake from
 * `fakeLog.ts` and a test reads the lines there instead of spying on the console.
 */
export const log = {
  info: (...values) => console.log(...values),
  error: (...values) => console.error(...values),
} satisfies Logger;
