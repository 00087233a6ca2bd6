/*
 * Checks that a key record survives being written and parsed, and that damaged text is refused
 * with `KeyRecordDamagedError` and a message pointing at the faulty part. Apart from the first
 * two, the damaged cases change one field of the valid `record`, so the refusal can be traced to
 * that field.
 */
import { KeyRecordDamagedError, keyRecordText, parseKeyRecord } from './keyRecord';
import type { KeyRecord } from './keyRecord';

const record: KeyRecord = {
  version: 1,
  device: { kind: 'prf', credentialId: 'cred', salt: 'c2FsdA', wrapped: 'd3JhcA' },
  recovery: { salt: 'c2FsdA', wrapped: 'd3JhcA' },
};

test.each<[string, KeyRecord]>([
  ['a passkey record', record],
  ['a secure store record during a switch', { ...record, device: { kind: 'secureStore', name: 'k' }, switching: 'on' }],
])('%s reads back as written', (_name, value) => {
  expect(parseKeyRecord(keyRecordText(value))).toEqual(value);
});

// `JSON.stringify` leaves out a property set to undefined, so the recovery case produces text with
// no `recovery` key at all.
test.each([
  ['not JSON', '{"version":1', /not JSON/],
  ['null', 'null', /not an object/],
  ['a later version', JSON.stringify({ ...record, version: 2 }), /version 2/],
  ['a device of no known kind', JSON.stringify({ ...record, device: { kind: 'cloud' } }), /device/],
  [
    'a passkey record without its salt',
    JSON.stringify({ ...record, device: { ...record.device, salt: '' } }),
    /device/,
  ],
  ['no recovery part', JSON.stringify({ ...record, recovery: undefined }), /recovery/],
  ['an unknown switch', JSON.stringify({ ...record, switching: 'sideways' }), /switch/],
])('a damaged record is refused: %s', (_name, text, reason) => {
  expect(() => parseKeyRecord(text)).toThrow(KeyRecordDamagedError);
  expect(() => parseKeyRecord(text)).toThrow(reason);
});
