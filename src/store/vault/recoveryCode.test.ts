/*
 * Checks that a recovery code's printed form and its 20 bytes turn into each other without loss,
 * that careless retyping still gives the same bytes, and that text which cannot be a code is
 * refused with a message naming the fault.
 */
import { formatRecoveryCode, parseRecoveryCode, RecoveryCodeError } from './recoveryCode';

const bytes = Uint8Array.from({ length: 20 }, (_, i) => (i * 37 + 11) & 255);

test('a code is eight groups of four and reads back to its bytes', () => {
  const code = formatRecoveryCode(bytes);
  expect(code).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){7}[0-9A-HJKMNP-TV-Z]{4}$/);
  expect(parseRecoveryCode(code)).toEqual(bytes);
  expect(formatRecoveryCode(new Uint8Array(20).fill(255))).toBe('ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ');
});

test.each([
  ['lower case', (code: string) => code.toLowerCase()],
  ['no dashes', (code: string) => code.replace(/-/g, '')],
  ['spaces for dashes', (code: string) => code.replace(/-/g, ' ')],
  ['O for 0, I and L for 1', (code: string) => code.replace(/0/g, 'O').replace(/1/g, 'l')],
])('typed back with %s, it is the same code', (_name, retype) => {
  // These bytes make a code beginning 006H-M21M, so it holds both a 0 and a 1 for the last row's
  // swaps to change.
  const code = formatRecoveryCode(Uint8Array.from({ length: 20 }, (_, i) => (i === 3 ? 0x08 : i * 13)));
  expect(parseRecoveryCode(retype(code))).toEqual(parseRecoveryCode(code));
});

// Wrong characters are looked for before the length is checked.
test.each([
  ['a letter not in the code', 'UUUU-0000-0000-0000-0000-0000-0000-0000', /no "U"/],
  ['one character short', formatRecoveryCode(bytes).slice(0, -1), /32 letters and digits; this one has 31/],
  ['empty', '', /this one has 0/],
])('%s is refused with a reason', (_name, typed, reason) => {
  expect(() => parseRecoveryCode(typed)).toThrow(RecoveryCodeError);
  expect(() => parseRecoveryCode(typed)).toThrow(reason);
});
