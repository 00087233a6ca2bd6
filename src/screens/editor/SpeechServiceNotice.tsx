import { CustomPopup } from '../../components/CustomPopup';
import { speech } from '../../platform/speech/speech';
import type { SpeechServiceAnswer } from './speechServiceAnswer';
import type { SpeechServiceQuestion } from './useDictation';

interface SpeechServiceNoticeProps {
  question: SpeechServiceQuestion;
  onAnswer(answer: SpeechServiceAnswer): void;
}

const whose = { phone: "on most phones, Google's", browser: "in Chrome, Google's" } as const;

export function speechServiceTexts(device: 'phone' | 'browser') {
  const goes =
    `your voice goes to the ${device}'s speech service (${whose[device]}), which may send it over the ` +
    'internet. Your notes are never sent.';
  return {
    title: `Dictate through the ${device}'s speech service?`,
    first: `This ${device} cannot turn speech into text by itself, so while you dictate, ${goes} Mivora keeps your answer.`,
    declined: `You chose to keep your voice on this ${device}, so dictation is off. To dictate, ${goes}`,
  };
}

/** Asks before the voice first goes to the platform's speech service; the answer is kept. */
export function SpeechServiceNotice({ question, onAnswer }: SpeechServiceNoticeProps) {
  const texts = speechServiceTexts(speech.deviceName);
  return (
    <CustomPopup
      visible={question !== null}
      title={texts.title}
      message={question === 'declined' ? texts.declined : texts.first}
      cancelLabel="Not now"
      confirmLabel="Dictate"
      onCancel={() => onAnswer('declined')}
      onConfirm={() => onAnswer('allowed')}
    />
  );
}
