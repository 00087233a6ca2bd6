/** A number of a date or a clock as two digits: 7 as "07". */
export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
