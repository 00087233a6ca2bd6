import { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { Vault, VaultState } from './vault';

export type { RecoveryOutcome, SwitchOutcome, SwitchProgress, UnlockOutcome, VaultState, VaultStatus } from './vault';

const VaultContext = createContext<Vault | null>(null);

/** The app's vault (vault.ts) for the screens below, started as soon as it is mounted. */
export function VaultProvider({ vault, children }: { vault: Vault; children: ReactNode }) {
  useEffect(() => {
    void vault.start();
  }, [vault]);
  return <VaultContext.Provider value={vault}>{children}</VaultContext.Provider>;
}

/** What the screens do with the vault: the lock's prompt, the recovery key, and the switch. */
export type VaultControls = VaultState &
  Pick<Vault, 'support' | 'unlock' | 'unlockWithRecovery' | 'rebind' | 'newRecoveryCode' | 'enable' | 'disable'>;

const PLAIN: VaultState = { status: 'plain', unreadable: null, rebindDue: false, switching: null, switchError: null };
const NO_VAULT = 'Encryption is not available here.';
const refused = async () => ({ kind: 'failed', message: NO_VAULT }) as const;

// Without a provider (screens tested on their own, a build without encryption) the notes are plain
// and nothing can switch them, as the lock worked before.
const withoutVault: VaultControls = {
  ...PLAIN,
  support: async () => ({ supported: false, reason: NO_VAULT }),
  unlock: refused,
  unlockWithRecovery: async () => ({ kind: 'unreadable', message: NO_VAULT }),
  rebind: refused,
  newRecoveryCode: () => '',
  enable: refused,
  disable: refused,
};

const noSubscription = () => () => undefined;
const plainState = () => PLAIN;

/** The vault's state, drawn again when it changes, with its actions. */
export function useVault(): VaultControls {
  const vault = useContext(VaultContext);
  const state = useSyncExternalStore(vault?.subscribe ?? noSubscription, vault?.getState ?? plainState);
  return useMemo(
    () =>
      vault
        ? {
            ...state,
            support: vault.support,
            unlock: vault.unlock,
            unlockWithRecovery: vault.unlockWithRecovery,
            rebind: vault.rebind,
            newRecoveryCode: vault.newRecoveryCode,
            enable: vault.enable,
            disable: vault.disable,
          }
        : withoutVault,
    [state, vault],
  );
}
