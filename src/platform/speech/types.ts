/** Dictation is always recognised in US English. */
export const dictationLocale = 'en-US';

/**
 * Where speech is turned into text: on this device, on it once its language pack is downloaded (until
 * then by the service), by the platform's speech service (the audio may leave the device for its
 * maker's servers), or nowhere (no recogniser at all).
 */
export type RecognitionPlace = 'device' | 'download' | 'service' | 'none';

export type SpeechStartEvent = Record<string, never>;

export interface SpeechErrorEvent {
  /** The recogniser's error code, such as "no-speech" or "not-allowed". */
  error: string;
  message: string;
}

export interface SpeechResultsEvent {
  /** Alternative texts of what was said, best first; may be empty. */
  value: string[];
}

export interface SpeechCallbacks {
  onSpeechStart(event: SpeechStartEvent): void;
  onSpeechEnd(): void;
  onSpeechError(event: SpeechErrorEvent): void;
  onSpeechResults(event: SpeechResultsEvent): void;
}

export interface Speech {
  /** What the user calls this device in a sentence: "phone" or "browser". */
  readonly deviceName: 'phone' | 'browser';
  /** Where `locale` would be recognised now; a failing check answers "service". */
  place(locale: string): Promise<RecognitionPlace>;
  /**
   * Downloads the language pack that lets `locale` be recognised on the device, where `place` said
   * "download"; true once it is installed. Call it from the user's press: browsers ask for one.
   */
  download(locale: string): Promise<boolean>;
  /** Installs the four callbacks; the returned function removes them for good. */
  addCallbacks(callbacks: SpeechCallbacks): () => void;
  /**
   * Rejects when this device or browser cannot recognise speech or permission is refused. `onDevice`
   * asks for recognition that keeps the audio on the device; only ask for it where `place` said so.
   */
  start(locale: string, onDevice: boolean): Promise<void>;
  /** Stops listening; a final result may still arrive. */
  stop(): Promise<void>;
  /** Ends recognition at once, without a result. */
  destroy(): Promise<void>;
}
