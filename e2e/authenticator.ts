import type { CDPSession, Page, TestInfo } from '@playwright/test';

/** Chromium's virtual platform authenticator, reached through the DevTools protocol. */
export interface Authenticator {
  cdp: CDPSession;
  authenticatorId: string;
  credentials(): Promise<{ credentialId: string; signCount: number }[]>;
  setUserVerified(isUserVerified: boolean): Promise<void>;
  clearCredentials(): Promise<void>;
  remove(): Promise<void>;
}

export interface AuthenticatorOptions {
  isUserVerified?: boolean;
  hasUserVerification?: boolean;
  /** Whether it evaluates the PRF extension (CTAP2 hmac-secret), which gives the notes' key its wrapping key. */
  hasPrf?: boolean;
}

// WebAuthn refuses IP addresses as relying-party ids, so tests that unlock open the app on localhost.
export function localhostUrl(testInfo: TestInfo, path = '/') {
  const base = new URL(String(testInfo.project.use.baseURL));
  base.hostname = 'localhost';
  return new URL(path, base).toString();
}

/** A platform authenticator that verifies the user by default, with PRF, answering without a person. */
export async function addAuthenticator(
  page: Page,
  { isUserVerified = true, hasUserVerification = true, hasPrf = true }: AuthenticatorOptions = {},
): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification,
      isUserVerified,
      hasPrf,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    authenticatorId,
    credentials: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
    setUserVerified: async (verified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
    },
    clearCredentials: async () => {
      await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    },
    remove: async () => {
      await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    },
  };
}
