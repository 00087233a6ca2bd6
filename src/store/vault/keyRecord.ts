// The key record, stored as JSON text under "notes.key" beside sealed notes: how this device's lock
// releases the data key, and the data key wrapped under the recovery code.
import type { WrappedKey } from '../../platform/cipher/wrapKey';
import type { DeviceKeyRecord } from '../../platform/deviceKey/types';

export const KEY_RECORD_KEY = 'notes.key';

/** A switch under way: the files are being sealed ("on") or opened ("off"); finished after the next unlock. */
export type Switching = 'on' | 'off';

export interface KeyRecord {
  version: 1;
  device: DeviceKeyRecord;
  recovery: WrappedKey;
  switching?: Switching;
}

export class KeyRecordDamagedError extends Error {
  constructor(reason: string) {
    super(`The notes' key record is damaged: ${reason}`);
    this.name = 'KeyRecordDamagedError';
  }
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

function deviceOf(value: unknown): DeviceKeyRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const device = value as Record<string, unknown>;
  if (device.kind === 'prf' && isText(device.credentialId) && isText(device.salt) && isText(device.wrapped))
    return { kind: 'prf', credentialId: device.credentialId, salt: device.salt, wrapped: device.wrapped };
  if (device.kind === 'secureStore' && isText(device.name)) return { kind: 'secureStore', name: device.name };
  return null;
}

export function keyRecordText({ version, device, recovery, switching }: KeyRecord): string {
  return JSON.stringify(switching ? { version, device, recovery, switching } : { version, device, recovery });
}

/** Throws `KeyRecordDamagedError` for anything but a whole record of a version this build knows. */
export function parseKeyRecord(text: string): KeyRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new KeyRecordDamagedError('it is not JSON text');
  }
  if (typeof value !== 'object' || value === null) throw new KeyRecordDamagedError('it is not an object');
  const { version, device, recovery, switching } = value as Record<string, unknown>;
  if (version !== 1) throw new KeyRecordDamagedError(`version ${String(version)} is not known`);
  const deviceRecord = deviceOf(device);
  if (!deviceRecord) throw new KeyRecordDamagedError("the device's part is not whole");
  const { salt, wrapped } = (typeof recovery === 'object' && recovery !== null ? recovery : {}) as Record<
    string,
    unknown
  >;
  if (!isText(salt) || !isText(wrapped)) throw new KeyRecordDamagedError('the recovery part is not whole');
  if (switching !== undefined && switching !== 'on' && switching !== 'off')
    throw new KeyRecordDamagedError('the switch under way is not known');
  const record: KeyRecord = { version: 1, device: deviceRecord, recovery: { salt, wrapped } };
  return switching ? { ...record, switching } : record;
}
