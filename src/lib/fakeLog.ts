import type { Logger } from './log';

/** A quiet log that keeps every line; `info` and `error` are jest mocks, so tests read `.mock.calls`. */
export function createFakeLog() {
  return {
    info: jest.fn<void, unknown[]>(),
    error: jest.fn<void, unknown[]>(),
  } satisfies Logger;
}
