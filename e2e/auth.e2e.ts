import { expect, test } from '@playwright/test';
import type { CDPSession, Page, TestInfo } from '@playwright/test';

interface Authenticator {
  cdp: CDPSession;
  authenticatorId: string;
  credentials(): Promise<{ credentialId: string; signCount: number }[]>;
}

// WebAuthn refuses IP addresses as relying-party ids, so these tests open the app on localhost.
function localhostUrl(testInfo: TestInfo, path = '/') {
  const base = new URL(String(testInfo.project.use.baseURL));
  base.hostname = 'localhost';
  return new URL(path, base).toString();
}

async function addAuthenticator(page: Page, isUserVerified: boolean): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    authenticatorId,
    credentials: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
  };
}

function consoleLines(page: Page) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text().replace(/\s+/g, ' ')));
  return lines;
}

const lockScreen = (page: Page) => page.getByText("Let's go");
const noteList = (page: Page) => page.getByTestId('search-input');

test('a verified user reaches the list without a press, and every start asks again', async ({ page }, testInfo) => {
  const authenticator = await addAuthenticator(page, true);
  const lines = consoleLines(page);

  await page.goto(localhostUrl(testInfo));
  await expect(noteList(page)).toBeVisible();
  const [registered] = await authenticator.credentials();
  expect(registered).toBeDefined();
  expect(lines).toEqual(
    expect.arrayContaining(['Biometric type supported: PlatformAuthenticator', 'Biometric authentication successful']),
  );
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mivora.publicKey.pendingSync')))
    .toBe(await page.evaluate(() => localStorage.getItem('mivora.webauthn.publicKey')));
  // An EC P-256 SubjectPublicKeyInfo, as the credential reported it.
  expect(await page.evaluate(() => localStorage.getItem('mivora.webauthn.publicKey'))).toMatch(/^MFkwEwYHKoZIzj0CAQ/);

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
  const authenticator = await addAuthenticator(page, false);
  const lines = consoleLines(page);

  await page.goto(localhostUrl(testInfo));
  await expect.poll(() => lines.some((line) => line.startsWith('Authentication canceled: NotAllowedError'))).toBe(true);
  await expect(lockScreen(page)).toBeVisible();
  await expect(noteList(page)).toHaveCount(0);
  expect(await authenticator.credentials()).toEqual([]);

  // Still unverified: the retry is refused as well.
  lines.length = 0;
  await lockScreen(page).click();
  await expect.poll(() => lines.some((line) => line.startsWith('Authentication canceled: '))).toBe(true);
  await expect(noteList(page)).toHaveCount(0);

  await authenticator.cdp.send('WebAuthn.setUserVerified', {
    authenticatorId: authenticator.authenticatorId,
    isUserVerified: true,
  });
  await lockScreen(page).click();
  await expect(noteList(page)).toBeVisible();
  expect(await authenticator.credentials()).toHaveLength(1);
});

test('a browser with no authenticator at all enters with "Let\'s go"', async ({ page }, testInfo) => {
  const lines = consoleLines(page);
  await page.goto(localhostUrl(testInfo));
  await expect.poll(() => lines).toContain('Biometrics not supported on this device');
  await expect(lockScreen(page)).toBeVisible();
  await expect(noteList(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/lock-screen.png' });

  await lockScreen(page).click();
  await expect(noteList(page)).toBeVisible();
});

for (const path of ['/', '/Home', '/HomeStack/Home', '/Add%20Notes', '/some/deep/link?note=1']) {
  test(`opening ${path} shows the lock screen first`, async ({ page }) => {
    await page.goto(path);
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.getByText('Mivora', { exact: true })).toBeVisible();
    await expect(noteList(page)).toHaveCount(0);
  });
}
