/**
 * Recognised words as they join the note's HTML: the best alternative and one space, with the
 * characters HTML would read as markup written as text. No usable alternative adds nothing.
 */
export function dictatedText(alternatives: readonly unknown[] | null | undefined): string {
  const best = alternatives?.[0];
  if (typeof best !== 'string' || best.trim() === '') return '';
  const escaped = best.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `${escaped} `;
}
