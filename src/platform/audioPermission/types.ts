export interface AudioPermission {
  /** Asks for the microphone; answers whether recording is allowed. */
  requestRecordingPermission(): Promise<boolean>;
}
