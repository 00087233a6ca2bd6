import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeLog } from '../../lib/fakeLog';
import { createFakeCipher } from '../../platform/cipher/fake';
import type { FilesUnderKey } from '../../platform/cipher/fileBox';
import { isSealedText } from '../../platform/cipher/sealedValue';
import type { FakeDeviceKey } from '../../platform/deviceKey/fake';
import { createVault } from '../../store/vault/vault';
import { createTestVault } from '../../test/fakeVault';
import { makeNote } from '../../test/makeNote';
import { renderHomeStack } from '../../test/renderHomeStack';
import { settle as settleScreens } from '../../test/settle';
import { HomeScreen } from '../home/HomeScreen';

const NOTES = [makeNote('a', 'Groceries', { content: '<p>milk</p>' }), makeNote('b', 'Diary')];

async function renderHome(prepare: (lock: FakeDeviceKey) => void = () => undefined) {
  const made: { lock?: FakeDeviceKey } = {};
  const rendered = renderHomeStack(HomeScreen, NOTES, {
    vault: (store) => {
      const { vault, lock } = createTestVault(store);
      made.lock = lock;
      prepare(lock);
      return vault;
    },
  });
  const { lock } = made;
  if (!lock) throw new Error('no vault was made');
  await screen.findByTestId('note-grid');
  const plain = rendered.fake.data.get('notes') as string;
  return { ...rendered, lock, plain, stored: (key = 'notes') => rendered.fake.data.get(key) };
}

const settle = () => settleScreens(10);

async function press(testID: string) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'pressIn');
    fireEvent(screen.getByTestId(testID), 'pressOut');
  });
  await settle();
}

async function chooseEncryption() {
  await press('backup-menu');
  await act(async () => fireEvent.press(screen.getByTestId('menu-encryption')));
  await settle();
}

/** Reads the key off the recovery screen and types back the groups it asks for. */
async function confirmRecoveryKey() {
  const code = String(screen.getByTestId('recovery-key').props.accessibilityLabel).replace('Recovery key: ', '');
  await press('recovery-key-next');
  const asked = screen.getByText(/^Type groups/).props.children as unknown[];
  const [first, second] = asked.filter((part): part is number => typeof part === 'number');
  const groups = code.split('-');
  fireEvent.changeText(screen.getByTestId('recovery-group-0'), groups[first - 1]);
  fireEvent.changeText(screen.getByTestId('recovery-group-1'), groups[second - 1]);
  await press('recovery-check-confirm');
  return code;
}

const message = () => screen.getByTestId('backup-message');

test('on: the recovery key is typed back, the prompt binds the key, the notes are sealed; off puts back the very same text', async () => {
  const { stored, plain, lock } = await renderHome();
  await press('backup-menu');
  expect(screen.getByTestId('menu-encryption')).toHaveTextContent(/Encrypt notes/);
  await act(async () => fireEvent.press(screen.getByTestId('menu-encryption')));
  await settle();
  expect(lock.prompts).toEqual([]);

  await confirmRecoveryKey();
  expect(message()).toHaveTextContent(/Notes encrypted/);
  expect(lock.prompts).toEqual(['Please authenticate']);
  expect(isSealedText(stored() as string)).toBe(true);
  expect(stored()).not.toContain('Groceries');
  await press('backup-message-ok');

  await chooseEncryption();
  expect(screen.getByText('Stop encrypting your notes?')).toBeTruthy();
  await press('popup-confirm');
  expect(message()).toHaveTextContent(/Encryption turned off/);
  expect(stored()).toBe(plain);
  expect(stored('notes.key')).toBeUndefined();
});

test.each<[string, () => Promise<void>]>([
  ['"Not now" on the recovery key', () => press('recovery-key-cancel')],
  [
    'a wrong group typed back',
    async () => {
      await press('recovery-key-next');
      fireEvent.changeText(screen.getByTestId('recovery-group-0'), 'ZZZZ');
      await press('recovery-check-confirm');
    },
  ],
])('%s encrypts nothing and asks for no prompt', async (_, leave) => {
  const { stored, plain, lock, fake } = await renderHome();
  const writes = fake.writes.length;
  await chooseEncryption();
  await leave();
  expect(lock.prompts).toEqual([]);
  expect(stored()).toBe(plain);
  expect(fake.writes).toHaveLength(writes);
});

test('a cancelled prompt says encryption stays off, and nothing stored changed', async () => {
  const { stored, plain, lock } = await renderHome();
  lock.failNextProtect('cancel');
  await chooseEncryption();
  await confirmRecoveryKey();
  expect(message()).toHaveTextContent(/Encryption stays off/);
  expect(stored()).toBe(plain);
  expect(stored('notes.key')).toBeUndefined();
});

test('where the lock cannot hold a key, the menu says why and shows no recovery key', async () => {
  const { stored, plain } = await renderHome((lock) =>
    lock.setSupport({ supported: false, reason: "This device's passkey cannot hold an encryption key." }),
  );
  await chooseEncryption();
  expect(message()).toHaveTextContent(/Encryption is not available here/);
  expect(message()).toHaveTextContent(/cannot hold an encryption key/);
  expect(screen.queryByTestId('recovery-key')).toBeNull();
  expect(stored()).toBe(plain);
});

describe('files that cannot all be sealed', () => {
  const failingFiles: FilesUnderKey = {
    open: () => undefined,
    close: () => undefined,
    sealAll: async () => {
      throw new Error('the disk is full');
    },
    openAll: async () => ({ converted: 0, unreadable: [] }),
  };

  test('the switch says the notes are sealed and the files not yet, once; a later unlock that cannot finish says so on the list', async () => {
    const made: { lock?: FakeDeviceKey } = {};
    const first = renderHomeStack(HomeScreen, NOTES, {
      vault: (store) => {
        const { vault, lock } = createTestVault(store, [{ label: 'photos', files: failingFiles }]);
        made.lock = lock;
        return vault;
      },
    });
    await screen.findByTestId('note-grid');
    await chooseEncryption();
    await confirmRecoveryKey();
    expect(message()).toHaveTextContent(/Notes encrypted, files not yet/);
    expect(message()).toHaveTextContent(/photos/);
    await press('backup-message-ok');
    expect(screen.queryByTestId('backup-message')).toBeNull();
    const stored = Object.fromEntries(first.fake.data);
    expect(isSealedText(stored.notes)).toBe(true);
    screen.unmount();

    // The next start, on the same device: its lock still holds the key.
    const again = renderHomeStack(HomeScreen, stored.notes, {
      beside: stored,
      vault: (store) =>
        createVault({
          store,
          cipher: createFakeCipher().cipher,
          deviceKey: (made.lock as FakeDeviceKey).deviceKey,
          files: [{ label: 'photos', files: failingFiles }],
          log: createFakeLog(),
        }),
    });
    await settle();
    await act(async () => void (await again.vault?.unlock('Please authenticate')));
    await settle();
    expect(message()).toHaveTextContent(/Encryption is not finished/);
  });
});
