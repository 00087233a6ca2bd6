import type { Biometrics, BiometryType, PromptOptions, PromptResult, PublicKeyOutbox } from './types';

/** How the next prompt ends. Failed attempts are reported first, as a real prompt would. */
export type PromptScript =
  | { kind: 'success'; failedAttempts?: string[]; newKeys?: boolean }
  | { kind: 'failure'; error: string; failedAttempts?: string[] }
  | { kind: 'cancel'; errorMessage: string }
  | { kind: 'throw'; error: Error };

interface HeldPrompt {
  options: PromptOptions;
  finish(script: PromptScript): void;
}

function play(script: PromptScript, options: PromptOptions): PromptResult {
  switch (script.kind) {
    case 'success':
      script.failedAttempts?.forEach(options.onFailedAttempt);
      return script.newKeys ? { success: true, newKeys: true } : { success: true };
    case 'failure':
      script.failedAttempts?.forEach(options.onFailedAttempt);
      return { success: false, error: script.error };
    case 'cancel':
      options.onCancel(script.errorMessage);
      return { success: false };
    case 'throw':
      throw script.error;
  }
}

/**
 * A device whose sensor, prompt outcomes and key store a test sets. Prompts play the queued scripts
 * in order and succeed once the queue is empty; `holdPrompts()` keeps them open until finished by hand.
 */
export function createFakeBiometrics() {
  const state = {
    available: true,
    biometryType: 'Fingerprint' as BiometryType,
    keysExist: false,
    /** With no sensor: the profile verified its user before, so the lock must stay closed. */
    verificationRequired: false,
    sensorError: null as Error | null,
    createKeysError: null as Error | null,
    nextPublicKey: 'PUBLIC-KEY',
  };
  const scripts: PromptScript[] = [];
  const held: HeldPrompt[] = [];
  const promptMessages: string[] = [];
  let holding = false;
  let keysCreated = 0;

  const biometrics: Biometrics = {
    async keysExist() {
      return state.keysExist;
    },
    async sensorAvailable() {
      if (state.sensorError) throw state.sensorError;
      if (state.available) return { available: true, biometryType: state.biometryType };
      return { available: false, biometryType: 'None', verificationRequired: state.verificationRequired };
    },
    prompt(options) {
      promptMessages.push(options.promptMessage);
      if (holding) {
        return new Promise<PromptResult>((resolve, reject) => {
          held.push({
            options,
            finish(script) {
              try {
                resolve(play(script, options));
              } catch (error) {
                reject(error);
              }
            },
          });
        });
      }
      const script = scripts.shift() ?? { kind: 'success' };
      return (async () => play(script, options))();
    },
    async createKeys() {
      if (state.createKeysError) throw state.createKeysError;
      keysCreated += 1;
      state.keysExist = true;
      return { publicKey: state.nextPublicKey };
    },
  };

  return {
    biometrics,
    state,
    queuePrompts(...next: PromptScript[]) {
      scripts.push(...next);
    },
    holdPrompts() {
      holding = true;
    },
    /** Prompts waiting while held, oldest first. */
    held,
    /** The message of every prompt shown, in order. */
    promptMessages,
    get keysCreated() {
      return keysCreated;
    },
  };
}

export type FakeBiometrics = ReturnType<typeof createFakeBiometrics>;

export function createFakePublicKeyOutbox() {
  const saved: string[] = [];
  let failure: Error | null = null;
  const outbox: PublicKeyOutbox = {
    async save(publicKey) {
      if (failure) throw failure;
      saved.push(publicKey);
    },
  };
  return {
    outbox,
    saved,
    failSaves(error: Error | null) {
      failure = error;
    },
  };
}
