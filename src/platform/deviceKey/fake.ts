import type { DeviceKey, DeviceKeyRecord, DeviceKeySupport, KeyRelease } from './types';

type NextRelease = Exclude<KeyRelease, { kind: 'released' }>;

/**
 * A lock that holds keys in memory as the secure store would, with each prompt's answer set by the
 * test: cancelled, failed, or the key lost (new fingerprints, the passkey deleted).
 */
export function createFakeDeviceKey() {
  const held = new Map<string, Uint8Array>();
  const prompts: string[] = [];
  const forgotten: DeviceKeyRecord[] = [];
  let support: DeviceKeySupport = { supported: true };
  let nextProtect: 'cancel' | Error | null = null;
  const nextReleases: NextRelease[] = [];
  let lostMessage = 'The key is no longer on this device';
  let count = 0;

  const deviceKey: DeviceKey = {
    support: async () => support,
    async protect(key, promptMessage) {
      prompts.push(promptMessage);
      const next = nextProtect;
      nextProtect = null;
      if (next === 'cancel') return null;
      if (next) throw next;
      count += 1;
      const name = `fake-key-${count}`;
      held.set(name, new Uint8Array(key));
      return { kind: 'secureStore', name };
    },
    async release(record, promptMessage) {
      prompts.push(promptMessage);
      const next = nextReleases.shift();
      if (next) return next;
      const key = record.kind === 'secureStore' ? held.get(record.name) : undefined;
      if (!key) return { kind: 'lost', message: lostMessage };
      return { kind: 'released', key: new Uint8Array(key) };
    },
    async forget(record) {
      forgotten.push(record);
      if (record.kind === 'secureStore') held.delete(record.name);
    },
  };

  return {
    deviceKey,
    /** Names of the keys it holds now. */
    held: () => [...held.keys()],
    /** Every prompt's message, in order. */
    prompts,
    forgotten,
    setSupport(next: DeviceKeySupport) {
      support = next;
    },
    /** The next `protect` is cancelled, or fails with `error`. */
    failNextProtect(next: 'cancel' | Error) {
      nextProtect = next;
    },
    /** The next releases answer these, in turn, instead of the key. */
    answerNextReleases(...answers: NextRelease[]) {
      nextReleases.push(...answers);
    },
    /** Every key held so far can no longer be released, as after new fingerprints; new ones can. */
    loseKeys(message = 'The key was invalidated') {
      lostMessage = message;
      held.clear();
    },
  };
}

export type FakeDeviceKey = ReturnType<typeof createFakeDeviceKey>;
