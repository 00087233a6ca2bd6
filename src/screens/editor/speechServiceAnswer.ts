import { log } from '../../lib/log';
import { keyValueStore } from '../../platform/keyValueStore/keyValueStore';

/** Whether the user lets dictation send their voice to the platform's speech service. */
export type SpeechServiceAnswer = 'allowed' | 'declined';

export const SPEECH_SERVICE_ANSWER_KEY = 'dictation.speechService';

/** The kept answer; none when it was never given, is unreadable, or the store fails (then ask again). */
export async function readSpeechServiceAnswer(): Promise<SpeechServiceAnswer | null> {
  try {
    const value = await keyValueStore.getItem(SPEECH_SERVICE_ANSWER_KEY);
    return value === 'allowed' || value === 'declined' ? value : null;
  } catch (error) {
    log.error('Could not read the dictation answer:', error);
    return null;
  }
}

/** Keeps the answer; a failing store only means the question comes again next time. */
export async function keepSpeechServiceAnswer(answer: SpeechServiceAnswer): Promise<void> {
  try {
    await keyValueStore.setItem(SPEECH_SERVICE_ANSWER_KEY, answer);
  } catch (error) {
    log.error('Could not keep the dictation answer:', error);
  }
}
