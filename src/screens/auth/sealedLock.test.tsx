import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeLog } from '../../lib/fakeLog';
import { createFakeCipher } from '../../platform/cipher/fake';
import { RELEASE_MESSAGES, createSecureStoreDeviceKey } from '../../platform/deviceKey/createSecureStoreDeviceKey';
import { createFakeDeviceKey } from '../../platform/deviceKey/fake';
import { createFakeSecureStore } from '../../platform/deviceKey/fakeSecureStore';
import type { FakeDeviceKey } from '../../platform/deviceKey/fake';
import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { createVault } from '../../store/vault/vault';
import { fakes } from '../../test/fakes';
import { renderLockStack } from '../../test/renderLockStack';
import { settle } from '../../test/settle';
import { makeNote } from '../../test/makeNote';

const PLAIN = JSON.stringify([makeNote('a', 'Diary', { content: '<p>secret</p>' })]);

function vaultOn(data: Record<string, string>, lock: Pick<FakeDeviceKey, 'deviceKey'>) {
  const fake = createFakeKeyValueStore(data);
  const vault = createVault({
    store: fake.store,
    cipher: createFakeCipher().cipher,
    deviceKey: lock.deviceKey,
    log: createFakeLog(),
  });
  vault.attachNotes({ exclusive: (task) => task(), listRead: () => true });
  return { vault, fake, stored: () => Object.fromEntries(fake.data) };
}

/** What a store holds once encryption was turned on over one note, and the recovery key shown then. */
async function sealedStore(lock: FakeDeviceKey) {
  const { vault, stored } = vaultOn({ notes: PLAIN }, lock);
  await vault.start();
  const code = vault.newRecoveryCode();
  expect(await vault.enable(code, 'Please authenticate')).toEqual({ kind: 'done' });
  lock.prompts.length = 0;
  return { data: stored(), code };
}

async function renderLock(
  data: Record<string, string>,
  lock: Pick<FakeDeviceKey, 'deviceKey'>,
  { holdReads = false } = {},
) {
  const started = vaultOn(data, lock);
  if (holdReads) started.fake.holdReads();
  renderLockStack(started.vault);
  await settle();
  return started;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'pressIn');
    fireEvent(screen.getByTestId(testID), 'pressOut');
  });
  await settle();
}

async function typeRecoveryKey(code: string) {
  await act(async () => fireEvent.press(screen.getByText('Unlock with recovery key')));
  fireEvent.changeText(screen.getByTestId('recovery-unlock-input'), code);
  await press('recovery-unlock-confirm');
}

test("with the notes encrypted, the lock's prompt is the key's release, and the list opens with it", async () => {
  const lock = createFakeDeviceKey();
  const { data } = await sealedStore(lock);
  await renderLock(data, lock);
  expect(screen.getByTestId('note-list')).toBeTruthy();
  expect(lock.prompts).toEqual(['Please authenticate']);
  // The release was the prompt: the plain lock did not ask as well.
  expect(fakes.biometrics.promptMessages).toEqual([]);
});

test.each([
  ['cancelled', { kind: 'cancelled' } as const, null],
  [
    'failed',
    { kind: 'failed', message: 'The passkey did not confirm that it is you. Try again.' } as const,
    /did not confirm/,
  ],
])('a %s prompt keeps the lock shut; "Let\'s go" asks again and opens it', async (_, answer, shown) => {
  const lock = createFakeDeviceKey();
  const { data } = await sealedStore(lock);
  lock.answerNextReleases(answer);
  await renderLock(data, lock);
  expect(screen.queryByTestId('note-list')).toBeNull();
  if (shown) expect(screen.getByTestId('lock-message')).toHaveTextContent(shown);
  else expect(screen.queryByTestId('lock-message')).toBeNull();
  expect(screen.getByText('Unlock with recovery key')).toBeTruthy();

  await press('lets-go');
  expect(screen.getByTestId('note-list')).toBeTruthy();
  expect(lock.prompts).toHaveLength(2);
});

test('a lost key: the lock says so and does not walk past it; the recovery key opens the notes and sets up a new key', async () => {
  const lock = createFakeDeviceKey();
  const { data, code } = await sealedStore(lock);
  lock.loseKeys('This browser no longer offers the passkey that holds your notes’ key.');
  const { stored } = await renderLock(data, lock);
  expect(screen.getByTestId('lock-message')).toHaveTextContent(
    'This browser no longer offers the passkey that holds your notes’ key. Your recovery key opens your notes.',
  );
  await press('lets-go');
  expect(screen.queryByTestId('note-list')).toBeNull();

  // A wrong key says why and keeps the dialog; the right one, typed loosely, opens.
  await typeRecoveryKey('0000-0000-0000-0000-0000-0000-0000-0000');
  expect(screen.getByTestId('recovery-unlock-error')).toHaveTextContent(/does not open these notes/);
  fireEvent.changeText(screen.getByTestId('recovery-unlock-input'), code.toLowerCase().replace(/-/g, ' '));
  await press('recovery-unlock-confirm');
  expect(screen.getByTestId('note-list')).toBeTruthy();
  expect(lock.held()).toHaveLength(1);

  // The next start opens with the prompt again, through the new key.
  lock.prompts.length = 0;
  screen.unmount();
  await renderLock(stored(), lock);
  expect(screen.getByTestId('note-list')).toBeTruthy();
  expect(lock.prompts).toEqual(['Please authenticate']);
});

test("on a phone the secure store's fingerprint prompt is the lock's only prompt; a key lost to a new fingerprint leads to the recovery key", async () => {
  const phone = createFakeSecureStore();
  const lock = {
    deviceKey: createSecureStoreDeviceKey({
      secureStore: phone.secureStore,
      localAuth: { hasHardwareAsync: async () => true, getEnrolledLevelAsync: async () => 3 },
      randomBytes: (count) => createFakeCipher().cipher.randomBytes(count),
    }),
  };
  const { vault, stored } = vaultOn({ notes: PLAIN }, lock);
  await vault.start();
  expect(await vault.enable(vault.newRecoveryCode(), 'Turn on encryption')).toEqual({ kind: 'done' });

  await renderLock(stored(), lock);
  expect(screen.getByTestId('note-list')).toBeTruthy();
  expect(phone.promptTitles).toEqual(['Turn on encryption', 'Please authenticate']);
  expect(fakes.biometrics.promptMessages).toEqual([]);

  screen.unmount();
  phone.addFingerprint();
  await renderLock(stored(), lock);
  expect(screen.getByTestId('lock-message')).toHaveTextContent(
    `${RELEASE_MESSAGES.lost} Your recovery key opens your notes.`,
  );
  expect(screen.getByText('Unlock with recovery key')).toBeTruthy();
  expect(phone.promptTitles).toHaveLength(2);
  expect(fakes.biometrics.promptMessages).toEqual([]);
});

test.each<[string, (lock: FakeDeviceKey) => void, string, boolean]>([
  ['cancels the new key', (lock) => lock.failNextProtect('cancel'), 'The prompt was closed.', true],
  [
    'has no lock to hold a key',
    (lock) => lock.setSupport({ supported: false, reason: 'This browser offers no passkey here.' }),
    'This browser offers no passkey here.',
    false,
  ],
])(
  'recovery on a device that %s: the notes open, and the next start will ask for the key again',
  async (_, breakIt, reason, retry) => {
    const lock = createFakeDeviceKey();
    const { data, code } = await sealedStore(lock);
    lock.loseKeys();
    await renderLock(data, lock);
    breakIt(lock);
    await typeRecoveryKey(code);
    expect(screen.getByText('Your notes are open')).toBeTruthy();
    expect(screen.getByTestId('recovery-unlock-reason')).toHaveTextContent(reason);
    expect(screen.queryByTestId('recovery-rebind-retry') !== null).toBe(retry);
    await press('recovery-rebind-skip');
    expect(screen.getByTestId('note-list')).toBeTruthy();
  },
);

test('a stored value altered by one byte keeps the lock shut with a message, offers no way past, and changes nothing', async () => {
  const lock = createFakeDeviceKey();
  const { data } = await sealedStore(lock);
  const sealed = data.notes;
  const at = sealed.length - 5;
  const tampered = { ...data, notes: sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1) };
  const { stored, fake } = await renderLock(tampered, lock);
  expect(screen.getByTestId('lock-message')).toHaveTextContent(/could not be opened/);
  expect(screen.queryByText('Unlock with recovery key')).toBeNull();
  await press('lets-go');
  expect(screen.queryByTestId('note-list')).toBeNull();
  expect(stored()).toEqual(tampered);
  expect(fake.writes).toEqual([]);
});

test('"Let\'s go" pressed before the store was read: a device without a sensor enters once it is known', async () => {
  fakes.biometrics.state.available = false;
  const { fake } = await renderLock({ notes: PLAIN }, createFakeDeviceKey(), { holdReads: true });
  await press('lets-go');
  expect(screen.queryByTestId('note-list')).toBeNull();
  await act(async () => fake.releaseReads());
  await settle();
  expect(screen.getByTestId('note-list')).toBeTruthy();
});

test('notes sealed under a tab past the lock shut it again, and its prompt then opens them', async () => {
  const lock = createFakeDeviceKey();
  const { data } = await sealedStore(lock);
  const { vault, fake } = await renderLock({ notes: PLAIN }, lock);
  expect(screen.getByTestId('note-list')).toBeTruthy();
  expect(fakes.biometrics.promptMessages).toEqual(['Please authenticate']);

  // Another tab turned encryption on: this tab's next read of the list finds it sealed.
  lock.answerNextReleases({ kind: 'cancelled' });
  for (const [key, value] of Object.entries(data)) fake.data.set(key, value);
  let opened: string | null = null;
  void vault.sealing.openNotes(data.notes).then((text) => (opened = text));
  await settle();
  expect(screen.queryByTestId('note-list')).toBeNull();
  expect(screen.getByText('Unlock with recovery key')).toBeTruthy();
  expect(opened).toBeNull();

  await press('lets-go');
  expect(screen.getByTestId('note-list')).toBeTruthy();
  expect(opened).toBe(PLAIN);
  expect(lock.prompts).toEqual(['Please authenticate', 'Please authenticate']);
});
