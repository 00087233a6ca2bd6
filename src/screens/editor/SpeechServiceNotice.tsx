import { CustomPopup } from '../../components/CustomPopup';
import { speech } from '../../platform/speech/speech';
import type { SpeechServiceAnswer } from './speechServiceAnswer';
import type { SpeechServiceQuestion } from './useDictation';

interface SpeechServiceNoticeProps {
  question: SpeechServiceQuestion;
  onAnswer(answer: SpeechServiceAnswer): void;
  onDownload(download: boolean): void;
  onCancelDownload(): void;
}

const whose = { phone: "on most phones, Google's", browser: "in Chrome, Google's" } as const;

export function speechServiceTexts(device: 'phone' | 'browser') {
  const service = `the ${device}'s speech service (${whose[device]}), which may send it over the internet`;
  const goes = `your voice goes to ${service}. Your notes are never sent.`;
  const here = `${device === 'phone' ? 'on' : 'in'} this ${device}`;
  return {
    title: `Dictate through the ${device}'s speech service?`,
    first: `This ${device} cannot turn speech into text by itself, so while you dictate, ${goes} Mivora keeps your answer.`,
    declined: `You chose to keep your voice ${here}, so dictation is off. To dictate, ${goes}`,
    'download failed': `The download did not finish, so this ${device} cannot turn speech into text by itself. To dictate now, ${goes}`,
    downloadTitle: `Keep dictation ${here}?`,
    download:
      `This ${device} can turn speech into text by itself once it has downloaded US English, which it does ` +
      `once. Without it, your voice goes to ${service}.`,
    downloadingTitle: 'Downloading US English',
    downloading: `Dictation starts as soon as the download is done, and your voice stays ${here}.`,
  };
}

/** Asks before the voice first goes to the platform's speech service; the answer is kept. */
export function SpeechServiceNotice({ question, onAnswer, onDownload, onCancelDownload }: SpeechServiceNoticeProps) {
  const texts = speechServiceTexts(speech.deviceName);
  if (question === 'download') {
    return (
      <CustomPopup
        visible
        title={texts.downloadTitle}
        message={texts.download}
        cancelLabel="Not now"
        confirmLabel="Download"
        onCancel={() => onDownload(false)}
        onConfirm={() => onDownload(true)}
      />
    );
  }
  if (question === 'downloading') {
    return (
      <CustomPopup visible title={texts.downloadingTitle} message={texts.downloading} onCancel={onCancelDownload} />
    );
  }
  return (
    <CustomPopup
      visible={question !== null}
      title={texts.title}
      message={question === null ? texts.first : texts[question]}
      cancelLabel="Not now"
      confirmLabel="Dictate"
      onCancel={() => onAnswer('declined')}
      onConfirm={() => onAnswer('allowed')}
    />
  );
}
