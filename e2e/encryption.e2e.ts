import { expect, test } from '@playwright/test';
import type { Page, TestInfo } from '@playwright/test';

import { addAuthenticator, localhostUrl } from './authenticator';
import { chooseEncryption, note, readKv, SEALED_PREFIX, turnOnEncryption, writeKv } from './helpers';

const SHOTS = 'test-results/shots';

const NOTES = [
  note('11111111-1111-4111-8111-111111111111', 'Groceries', { content: '<p>Milk, <b>eggs</b> and bread</p>' }),
  note('22222222-2222-4222-8222-222222222222', 'Diary', { content: '<p>Walked by the river at dawn</p>' }),
];
const SECRETS = ['Groceries', 'Milk', 'eggs', 'bread', 'Diary', 'Walked', 'river', 'dawn'];

const noteList = (page: Page) => page.getByTestId('search-input');
const lockMessage = (page: Page) => page.getByTestId('lock-message');

/** Opens the app on localhost, where the lock's passkey works, with `NOTES` stored; answers their stored text. */
async function openWithNotes(page: Page, testInfo: TestInfo): Promise<string> {
  await page.goto(localhostUrl(testInfo));
  await expect(noteList(page)).toBeVisible();
  await writeKv(page, 'notes', JSON.stringify(NOTES));
  await page.reload();
  await expect(page.getByText('Groceries')).toBeVisible();
  return String(await readKv(page, 'notes'));
}

/** Each screen at the phone's size and on a 320-wide one. */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
  const size = page.viewportSize();
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: `${SHOTS}/${name}-320.png`, animations: 'disabled' });
  if (size) await page.setViewportSize(size);
}

async function dismissMessage(page: Page, title: string) {
  await expect(page.getByTestId('backup-message')).toContainText(title);
  await page.getByTestId('backup-message-ok').click();
}

/** Turns encryption on with each screen shot, showing the printout holds only the key and a wrong group is refused. */
function turnOnWithShots(page: Page): Promise<string> {
  return turnOnEncryption(page, {
    keyShown: async () => {
      await shot(page, 'encryption-recovery-key');
      // The printout holds the key alone, none of the notes behind it.
      await page.getByTestId('recovery-key-print').click();
      await page.emulateMedia({ media: 'print' });
      await expect(page.getByTestId('recovery-key')).toBeVisible();
      await expect(page.getByText('Groceries')).toBeHidden();
      await page.emulateMedia({ media: 'screen' });
    },
    groupsAsked: async () => {
      // A wrong group is refused and nothing is encrypted.
      await page.getByTestId('recovery-group-1').fill('ZZZZ');
      await page.getByTestId('recovery-check-confirm').click();
      await expect(page.getByTestId('recovery-check-error')).toBeVisible();
      await shot(page, 'encryption-recovery-check');
    },
    encrypted: () => shot(page, 'encryption-on-message'),
  });
}

async function unlockWithRecovery(page: Page, code: string) {
  await page.getByRole('button', { name: 'Unlock with recovery key' }).click();
  await page.getByTestId('recovery-unlock-input').fill(code);
  await page.getByTestId('recovery-unlock-confirm').click();
}

/** Flips one byte in the middle of a sealed value, keeping it well-formed text. */
function tamper(sealed: string): string {
  const bytes = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64');
  bytes[Math.floor(bytes.length / 2)] ^= 0x01;
  return SEALED_PREFIX + bytes.toString('base64');
}

test('encryption on and off: sealed at rest, opened by the verified prompt or the recovery key, never by a changed value', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  // The browser's print dialog would wait for a person.
  await page.addInitScript(() => {
    window.print = () => undefined;
  });
  let authenticator = await addAuthenticator(page);
  const plain = await openWithNotes(page, testInfo);

  await page.getByTestId('backup-menu').click();
  await expect(page.getByTestId('menu-encryption')).toContainText('Encrypt notes');
  await shot(page, 'encryption-menu-off');
  await page.keyboard.press('Escape');
  const code = await turnOnWithShots(page);

  const sealed = String(await readKv(page, 'notes'));
  expect(sealed.startsWith(SEALED_PREFIX)).toBe(true);
  for (const secret of SECRETS) expect(sealed).not.toContain(secret);
  const record = String(await readKv(page, 'notes.key'));
  expect(JSON.parse(record)).toMatchObject({ version: 1, device: { kind: 'prf' } });

  // The next start: the passkey's verified answer opens the notes.
  await page.reload();
  await expect(page.getByText('Diary')).toBeVisible();
  expect(await readKv(page, 'notes')).toBe(sealed);

  // One byte changed: the lock stays shut, says why, and nothing stored changes.
  const changed = tamper(sealed);
  await writeKv(page, 'notes', changed);
  await page.reload();
  await expect(lockMessage(page)).toContainText('could not be opened');
  await expect(noteList(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Unlock with recovery key' })).toHaveCount(0);
  await shot(page, 'encryption-lock-unreadable');
  await page.getByText("Let's go").click();
  await expect(noteList(page)).toBeHidden();
  expect(await readKv(page, 'notes')).toBe(changed);
  expect(await readKv(page, 'notes.key')).toBe(record);
  await writeKv(page, 'notes', sealed);

  // The passkey gone: the lock stays shut, and the recovery key opens the notes.
  await authenticator.remove();
  await page.reload();
  await expect(lockMessage(page)).toContainText('no longer offers the passkey');
  await page.getByText("Let's go").click();
  await expect(noteList(page)).toBeHidden();
  await shot(page, 'encryption-lock-lost');
  await page.getByRole('button', { name: 'Unlock with recovery key' }).click();
  await page.getByTestId('recovery-unlock-input').fill('0000-0000-0000-0000-0000-0000-0000-0000');
  await page.getByTestId('recovery-unlock-confirm').click();
  await expect(page.getByTestId('recovery-unlock-error')).toContainText('does not open these notes');
  await shot(page, 'encryption-recovery-unlock');
  await page.getByTestId('recovery-unlock-input').fill(code.toLowerCase());
  await page.getByTestId('recovery-unlock-confirm').click();
  // No passkey to hold a new key: the notes open all the same, and the user is told the next start asks again.
  await expect(page.getByText('Your notes are open')).toBeVisible();
  await shot(page, 'encryption-recovery-not-bound');
  await page.getByTestId('recovery-rebind-skip').click();
  await expect(page.getByText('Diary')).toBeVisible();

  // A new passkey: the old one answers no more, the recovery key opens, and the lock gets a key of the new one.
  authenticator = await addAuthenticator(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Unlock with recovery key' })).toBeVisible();
  await expect(noteList(page)).toBeHidden();
  await unlockWithRecovery(page, code);
  await expect(page.getByText('Diary')).toBeVisible();
  expect(await authenticator.credentials()).toHaveLength(1);
  await page.reload();
  await expect(page.getByText('Diary')).toBeVisible();

  // Off: the plain text is back byte for byte, and the key record is gone.
  await page.getByTestId('backup-menu').click();
  await expect(page.getByTestId('menu-encryption')).toContainText('Stop encrypting');
  await shot(page, 'encryption-menu-on');
  await page.getByTestId('menu-encryption').click();
  await expect(page.getByText('Stop encrypting your notes?')).toBeVisible();
  await shot(page, 'encryption-off-confirm');
  await page.getByTestId('popup-confirm').click();
  await dismissMessage(page, 'Encryption turned off');
  expect(await readKv(page, 'notes')).toBe(plain);
  expect(await readKv(page, 'notes.key')).toBeUndefined();
  await page.reload();
  await expect(page.getByText('Groceries')).toBeVisible();
  expect(await readKv(page, 'notes')).toBe(plain);
});

test('where the passkey gives no PRF result, the menu says why encryption is not offered and nothing changes', async ({
  page,
}, testInfo) => {
  await addAuthenticator(page, { hasPrf: false });
  const plain = await openWithNotes(page, testInfo);

  await chooseEncryption(page);
  await expect(page.getByTestId('backup-message')).toContainText('Encryption is not available here');
  await expect(page.getByTestId('backup-message')).toContainText('cannot hold an encryption key');
  await expect(page.getByTestId('recovery-key')).toHaveCount(0);
  await shot(page, 'encryption-not-available');
  await page.getByTestId('backup-message-ok').click();
  expect(await readKv(page, 'notes')).toBe(plain);
  expect(await readKv(page, 'notes.key')).toBeUndefined();
});
