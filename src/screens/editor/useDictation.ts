import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../lib/log';
import { speech } from '../../platform/speech/speech';
import { dictationLocale } from '../../platform/speech/types';
import { dictatedText } from './dictatedText';
import { keepSpeechServiceAnswer, readSpeechServiceAnswer } from './speechServiceAnswer';
import type { SpeechServiceAnswer } from './speechServiceAnswer';

interface DictationActions {
  setListening(listening: boolean): void;
  appendContent(text: string): void;
}

/**
 * What dictation asks before the voice first goes to the platform's speech service: "first" when it
 * was never answered, "declined" when the user said no before, "download failed" after a language
 * pack could not be had. Where one can be downloaded, "download" offers it first and "downloading"
 * shows while it comes.
 */
export type SpeechServiceQuestion = 'first' | 'declined' | 'download failed' | 'download' | 'downloading' | null;

/** Dictation into the note's content; the recogniser's callbacks live as long as the editor. */
export function useDictation(actions: DictationActions) {
  const [question, setQuestion] = useState<SpeechServiceQuestion>(null);
  // Counts presses of the toggle, so a start still checking where to recognise is dropped once the
  // user has stopped it (or the editor has closed).
  const attempt = useRef(0);
  const keptAnswer = useRef<SpeechServiceAnswer | null>(null);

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
      attempt.current += 1;
      speech
        .destroy()
        .catch((error: unknown) => log.error('Error destroying speech recognition:', error))
        .finally(remove);
    };
  }, [actions, stopRecognition]);

  const startRecognition = useCallback(async (onDevice: boolean) => {
    try {
      await speech.start(dictationLocale, onDevice);
    } catch (error) {
      // Listening stays on: the toggle shows "stop" until the user presses it.
      log.error('Error starting speech recognition:', error);
    }
  }, []);

  const startSpeechRecognition = useCallback(async () => {
    const current = ++attempt.current;
    actions.setListening(true);
    const place = await speech.place(dictationLocale);
    if (place === 'service' || place === 'download') {
      const answer = await readSpeechServiceAnswer();
      if (current !== attempt.current) return;
      keptAnswer.current = answer;
      // Someone who already lets the service listen is not asked to download anything.
      if (answer !== 'allowed') {
        setQuestion(place === 'download' ? 'download' : answer === 'declined' ? 'declined' : 'first');
        return;
      }
    }
    if (current !== attempt.current) return;
    await startRecognition(place === 'device');
  }, [actions, startRecognition]);

  const stopSpeechRecognition = useCallback(() => {
    attempt.current += 1;
    actions.setListening(false);
    stopRecognition();
  }, [actions, stopRecognition]);

  const answerQuestion = useCallback(
    (answer: SpeechServiceAnswer) => {
      setQuestion(null);
      void keepSpeechServiceAnswer(answer);
      if (answer === 'allowed') {
        void startRecognition(false);
      } else {
        attempt.current += 1;
        actions.setListening(false);
      }
    },
    [actions, startRecognition],
  );

  const answerDownload = useCallback(
    async (download: boolean) => {
      if (!download) {
        setQuestion(keptAnswer.current === 'declined' ? 'declined' : 'first');
        return;
      }
      const current = attempt.current;
      setQuestion('downloading');
      // Asked for straight from the press: the browser lets only a user's gesture start a download.
      const installed = await speech.download(dictationLocale);
      if (current !== attempt.current) return;
      if (installed) {
        setQuestion(null);
        await startRecognition(true);
      } else {
        setQuestion('download failed');
      }
    },
    [startRecognition],
  );

  const cancelDownload = useCallback(() => {
    attempt.current += 1;
    setQuestion(null);
    actions.setListening(false);
  }, [actions]);

  return {
    startSpeechRecognition,
    stopSpeechRecognition,
    question,
    answerQuestion,
    answerDownload,
    cancelDownload,
  };
}
