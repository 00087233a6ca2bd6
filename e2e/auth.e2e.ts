import { expect, test } from '@playwright/test';
import type { Page, TestInfo } from '@playwright/test';

import { addAuthenticator, localhostUrl } from './authenticator';
import { note, writeKv } from './helpers';

function consoleLines(page: Page) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text().replace(/\s+/g, ' ')));
  return lines;
}

const lockScreen = (page: Page) => page.getByText("Let's go");
// The list's search field. On the web the list's frame is drawn ahead, hidden, while the lock screen
// waits, so a locked app has it in the page but never on view, and no note in it (tested below).
const noteList = (page: Page) => page.getByTestId('search-input');
const screenLockNotice = (page: Page) =>
  page.getByText(
    "Turn on this device's screen lock — Windows Hello, Touch ID or an Android screen lock — to open Mivora",
  );
const canceled = (lines: string[]) => lines.some((line) => line.startsWith('Authentication canceled: NotAllowedError'));

/** A profile that registered on its first start and entered. */
async function registeredProfile(page: Page, testInfo: TestInfo) {
  const authenticator = await addAuthenticator(page);
  const lines = consoleLines(page);
  await page.goto(localhostUrl(testInfo));
  await expect(noteList(page)).toBeVisible();
  const [first] = await authenticator.credentials();
  expect(first).toBeDefined();
  return { authenticator, lines, first };
}

const storedPublicKeys = (page: Page) =>
  page.evaluate(() => ({
    credential: localStorage.getItem('mivora.webauthn.publicKey'),
    handedOff: localStorage.getItem('mivora.publicKey.pendingSync'),
  }));

test('a verified user reaches the list without a press, and every start asks again', async ({ page }, testInfo) => {
  const { authenticator, lines, first: registered } = await registeredProfile(page, testInfo);
  expect(lines).toEqual(
    expect.arrayContaining(['Biometric type supported: PlatformAuthenticator', 'Biometric authentication successful']),
  );
  await expect.poll(async () => (await storedPublicKeys(page)).handedOff).not.toBeNull();
  const keys = await storedPublicKeys(page);
  expect(keys.handedOff).toBe(keys.credential);
  // An EC P-256 SubjectPublicKeyInfo, as the credential reported it.
  expect(keys.credential).toMatch(/^MFkwEwYHKoZIzj0CAQ/);
  // The registration asked for PRF, and the credential can hold the notes' key.
  expect(await page.evaluate(() => localStorage.getItem('mivora.webauthn.prf'))).toBe('on');

  lines.length = 0;
  await page.reload();
  await expect(noteList(page)).toBeVisible();
  expect(lines).toEqual(expect.arrayContaining(['Biometric authentication successful', 'keys already Exist']));
  // The same credential signed again: the second start asserted it instead of registering another.
  const after = await authenticator.credentials();
  expect(after).toHaveLength(1);
  expect(after[0].credentialId).toBe(registered.credentialId);
  expect(after[0].signCount).toBeGreaterThan(registered.signCount);
});

test('an unverified user stays locked, and "Let\'s go" asks again', async ({ page }, testInfo) => {
  // Chromium's virtual authenticator with PRF stays unverified once it has been: this one has none.
  const authenticator = await addAuthenticator(page, { isUserVerified: false, hasPrf: false });
  const lines = consoleLines(page);

  await page.goto(localhostUrl(testInfo));
  await expect.poll(() => lines.some((line) => line.startsWith('Authentication canceled: NotAllowedError'))).toBe(true);
  await expect(lockScreen(page)).toBeVisible();
  await expect(noteList(page)).toBeHidden();
  expect(await authenticator.credentials()).toEqual([]);

  // Still unverified: the retry is refused as well.
  lines.length = 0;
  await lockScreen(page).click();
  await expect.poll(() => lines.some((line) => line.startsWith('Authentication canceled: '))).toBe(true);
  await expect(noteList(page)).toBeHidden();

  await authenticator.setUserVerified(true);
  await lockScreen(page).click();
  await expect(noteList(page)).toBeVisible();
  expect(await authenticator.credentials()).toHaveLength(1);
});

test('a credential deleted from the authenticator: "Let\'s go" registers anew, and the next start asserts it', async ({
  page,
}, testInfo) => {
  const { authenticator, lines, first } = await registeredProfile(page, testInfo);
  await authenticator.clearCredentials();

  lines.length = 0;
  await page.reload();
  await expect.poll(() => canceled(lines)).toBe(true);
  await expect(lockScreen(page)).toBeVisible();
  await expect(noteList(page)).toBeHidden();

  await lockScreen(page).click();
  await expect(noteList(page)).toBeVisible();
  const [second, ...more] = await authenticator.credentials();
  expect(more).toEqual([]);
  expect(second.credentialId).not.toBe(first.credentialId);
  // The new credential's public key is the one handed off.
  await expect.poll(async () => (await storedPublicKeys(page)).handedOff).not.toBeNull();
  const keys = await storedPublicKeys(page);
  expect(keys.handedOff).toBe(keys.credential);

  lines.length = 0;
  await page.reload();
  await expect(noteList(page)).toBeVisible();
  expect(lines).toContain('keys already Exist');
  const [asserted, ...others] = await authenticator.credentials();
  expect(others).toEqual([]);
  expect(asserted.credentialId).toBe(second.credentialId);
  expect(asserted.signCount).toBeGreaterThan(second.signCount);
});

test('a credential deleted from an authenticator that cannot verify the user: the lock stays closed', async ({
  page,
}, testInfo) => {
  const { authenticator, lines } = await registeredProfile(page, testInfo);
  await authenticator.clearCredentials();
  await authenticator.setUserVerified(false);

  await page.reload();
  for (let press = 0; press < 2; press += 1) {
    lines.length = 0;
    await lockScreen(page).click();
    await expect.poll(() => canceled(lines)).toBe(true);
    await expect(noteList(page)).toBeHidden();
  }
  expect(await authenticator.credentials()).toEqual([]);
});

for (const [what, replace] of [
  ['removed', async () => undefined],
  [
    'replaced by one without user verification',
    (page: Page) => addAuthenticator(page, { isUserVerified: false, hasUserVerification: false }),
  ],
] as const) {
  test(`an authenticator ${what} after registration: the lock stays closed and says why`, async ({
    page,
  }, testInfo) => {
    const { authenticator, lines } = await registeredProfile(page, testInfo);
    await authenticator.remove();
    await replace(page);

    await page.reload();
    await expect(screenLockNotice(page)).toBeVisible();
    await lockScreen(page).click();
    await expect.poll(() => lines.filter((line) => line === 'Biometrics not supported on this device').length).toBe(2);
    await expect(noteList(page)).toBeHidden();
    await expect(screenLockNotice(page)).toBeVisible();
    if (what === 'removed') {
      await page.screenshot({ path: 'test-results/shots/lock-screen-lock-needed.png' });
      await page.setViewportSize({ width: 320, height: 700 });
      await page.screenshot({ path: 'test-results/shots/lock-screen-lock-needed-320.png' });
    }
  });
}

test('a browser with no authenticator at all enters with "Let\'s go"', async ({ page }, testInfo) => {
  const lines = consoleLines(page);
  await page.goto(localhostUrl(testInfo));
  await expect.poll(() => lines).toContain('Biometrics not supported on this device');
  await expect(lockScreen(page)).toBeVisible();
  await expect(noteList(page)).toBeHidden();
  await page.screenshot({ path: 'test-results/shots/lock-screen.png' });

  await lockScreen(page).click();
  await expect(noteList(page)).toBeVisible();
});

test('while the lock screen waits, no note is in the page', async ({ page }, testInfo) => {
  await page.goto(localhostUrl(testInfo));
  await writeKv(page, 'notes', JSON.stringify([note('a', 'Secret plans', { content: '<div>the hidden text</div>' })]));
  const lines = consoleLines(page);
  await page.reload();
  await expect.poll(() => lines).toContain('Biometrics not supported on this device');
  // Time for the list's frame to be drawn ahead.
  await page.waitForTimeout(1500);
  await expect(lockScreen(page)).toBeVisible();
  await expect(noteList(page)).toBeHidden();
  await expect(page.getByTestId('note-card')).toHaveCount(0);
  expect(await page.content()).not.toMatch(/Secret plans|the hidden text/);

  await lockScreen(page).click();
  await expect(page.getByTestId('note-card')).toHaveCount(1);
  await expect(page.getByText('the hidden text')).toBeVisible();
});

for (const path of ['/', '/Home', '/HomeStack/Home', '/Add%20Notes', '/some/deep/link?note=1']) {
  test(`opening ${path} shows the lock screen first`, async ({ page }) => {
    await page.goto(path);
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.getByText('Mivora', { exact: true })).toBeVisible();
    await expect(noteList(page)).toBeHidden();
  });
}
