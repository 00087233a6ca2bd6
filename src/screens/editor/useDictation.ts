import { useCallback, useEffect } from 'react';

import { log } from '../../lib/log';
import { speech } from '../../platform/speech/speech';
import { dictationLocale } from '../../platform/speech/types';
import { dictatedText } from './dictatedText';

interface DictationActions {
  setListening(listening: boolean): void;
  appendContent(text: string): void;
}

/** Dictation into the note's content; the recogniser's callbacks live as long as the editor. */
export function useDictation(actions: DictationActions) {
  const stopRecognition = useCallback(() => {
    speech.stop().catch((error: unknown) => log.error('Error stopping speech recognition:', error));
  }, []);

  useEffect(() => {
    const remove = speech.addCallbacks({
      onSpeechStart: (event) => log.info('onSpeechStart: ', event),
      onSpeechEnd: () => log.info('onSpeechEnd'),
      onSpeechError: (event) => log.info('onSpeechError: ', event),
      onSpeechResults: (event) => {
        log.info('onSpeechResults: ', event);
        const text = dictatedText(event.value);
        if (text !== '') actions.appendContent(text);
        actions.setListening(false);
        stopRecognition();
      },
    });
    return () => {
      speech
        .destroy()
        .catch((error: unknown) => log.error('Error destroying speech recognition:', error))
        .finally(remove);
    };
  }, [actions, stopRecognition]);

  const startSpeechRecognition = useCallback(async () => {
    actions.setListening(true);
    try {
      await speech.start(dictationLocale);
    } catch (error) {
      // Listening stays on: the toggle shows "stop" until the user presses it.
      log.error('Error starting speech recognition:', error);
    }
  }, [actions]);

  const stopSpeechRecognition = useCallback(() => {
    actions.setListening(false);
    stopRecognition();
  }, [actions, stopRecognition]);

  return { startSpeechRecognition, stopSpeechRecognition };
}
