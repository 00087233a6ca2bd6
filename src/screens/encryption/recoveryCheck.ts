import { normalizeRecoveryCode } from '../../store/vault/recoveryCode';

/** How many of the key's groups the user types back before anything is encrypted. */
export const GROUPS_TO_CHECK = 2;

export function recoveryGroups(code: string): string[] {
  return code.split('-');
}

/** Two different groups, in order, 0-based; `random` is Math.random's kind. */
export function pickGroupsToCheck(groupCount: number, random: () => number = Math.random): number[] {
  const picked = new Set<number>();
  while (picked.size < Math.min(GROUPS_TO_CHECK, groupCount)) picked.add(Math.floor(random() * groupCount));
  return [...picked].sort((a, b) => a - b);
}

/** The first checked group that was typed wrong (0-based, as picked), or null when all match. */
export function firstMismatch(code: string, picked: readonly number[], typed: readonly string[]): number | null {
  const groups = recoveryGroups(code);
  const at = picked.findIndex((group, i) => normalizeRecoveryCode(typed[i] ?? '') !== groups[group]);
  return at === -1 ? null : picked[at];
}
