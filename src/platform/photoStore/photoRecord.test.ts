import { SWEEP_GRACE_MS, pastGrace, photoOf, photoRecord } from './photoRecord';

const now = Date.UTC(2026, 11, 25, 22, 0);
const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

test.each([
  ['kept more than the grace ago', photoRecord(photo, now - SWEEP_GRACE_MS - 1), true],
  ['kept just the grace ago', photoRecord(photo, now - SWEEP_GRACE_MS), true],
  ['kept a minute ago', photoRecord(photo, now - 60_000), false],
  ['kept just now', photoRecord(photo, now), false],
  ['kept a little "later" than now (another tab, a clock nudged back)', photoRecord(photo, now + 60_000), false],
  [
    'kept more than the grace "later" than now (the clock was set back)',
    photoRecord(photo, now + SWEEP_GRACE_MS + 1),
    true,
  ],
  ['a bare Blob, as earlier versions stored it', photo, true],
  ['a record whose time is not a number', { photo, keptAt: '2026-12-25' }, true],
])('a photo %s: old enough for the sweep over the whole store = %s', (_name, value, old) => {
  expect(pastGrace(value, now)).toBe(old);
});

test.each([
  ['a record', photoRecord(photo, now), photo],
  ['a bare Blob from an earlier version', photo, photo],
  ['a record without its photo', { keptAt: now }, null],
  ['something else', 'mivora-photo:a.jpg', null],
  ['nothing', undefined, null],
])('the photo in %s', (_name, value, expected) => {
  expect(photoOf(value)).toBe(expected);
});
