/** What the device can verify a user with; "None" when it cannot verify anyone. */
export type BiometryType =
  'Fingerprint' | 'FaceID' | 'Iris' | 'Biometrics' | 'DeviceCredential' | 'PlatformAuthenticator' | 'None';

export interface SensorAvailability {
  /** True when the prompt can verify the user, with biometrics or with the device's own credential. */
  available: boolean;
  biometryType: BiometryType;
  /**
   * Set when nothing can verify the user but this profile has verified one before: entering without a
   * sensor would turn the lock off, so the lock stays closed.
   */
  verificationRequired?: boolean;
}

export interface PromptOptions {
  promptMessage: string;
  onFailedAttempt(errorMessage: string): void;
  onCancel(errorMessage: string): void;
}

/**
 * A cancel resolves without `error`; any other failure carries one. `newKeys` marks a success that
 * replaced the key pair (a browser credential registered again), so its public key is handed off anew.
 */
export type PromptResult = { success: true; newKeys?: boolean } | { success: false; error?: string };

export interface Biometrics {
  keysExist(): Promise<boolean>;
  sensorAvailable(): Promise<SensorAvailability>;
  prompt(options: PromptOptions): Promise<PromptResult>;
  /** The public half of the key pair, as base64 SubjectPublicKeyInfo (DER); empty when there is none. */
  createKeys(): Promise<{ publicKey: string }>;
}

/** Where a new public key waits until the app has a server to send it to. */
export interface PublicKeyOutbox {
  save(publicKey: string): Promise<void>;
}
