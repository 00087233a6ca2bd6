/** Dictation is always recognised in US English. */
export const dictationLocale = 'en-US';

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
  /** Installs the four callbacks; the returned function removes them for good. */
  addCallbacks(callbacks: SpeechCallbacks): () => void;
  /** Rejects when this device or browser cannot recognise speech or permission is refused. */
  start(locale: string): Promise<void>;
  /** Stops listening; a final result may still arrive. */
  stop(): Promise<void>;
  /** Ends recognition at once, without a result. */
  destroy(): Promise<void>;
}
