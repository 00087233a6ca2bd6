import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { log } from '../../../lib/log';
import { recorderSettings } from '../../../platform/audio/recorderSettings';
import type { AudioSession, Unsubscribe } from '../../../platform/audio/types';
import { audioPermission } from '../../../platform/audioPermission/audioPermission';
import { files } from '../../../platform/files/files';
import { sealedFiles } from '../../../platform/files/sealedFiles';
import type { AudioAttachment } from '../../../store/note';
import { formatClock } from './formatClock';
import { recordingAttachment } from './recordingRules';
import { useTimedNotice } from '../useTimedNotice';

// Far more takes than one millisecond can hold; past it something else is wrong.
const MAX_COPIES = 100;

export const TAKE_NOT_KEPT = 'Recording not kept';

/** The first free name for a take stopped at `stoppedAtMs`: a second take in that millisecond gets "-2". */
async function freeAttachment(stoppedAtMs: number) {
  const documents = files.documentDirectory();
  for (let copy = 1; copy <= MAX_COPIES; copy += 1) {
    const filed = recordingAttachment(documents, stoppedAtMs, copy);
    if (!(await files.fileExists(filed.attachment.uri))) return filed;
  }
  throw new Error(`No free name for a recording stopped at ${stoppedAtMs}`);
}

/**
 * The record button's two actions on the editor's audio session, with what the button shows:
 * whether a take is running and its clock. A filed take goes to `addAudio`.
 */
export function useRecording(session: AudioSession, addAudio: (file: AudioAttachment) => void) {
  const [isRecording, setRecording] = useState(false);
  const [recordTime, setRecordTime] = useState('00:00:00');
  /** Set for a few seconds after a take the recorder could not finish. */
  const { notice, show: showNotice } = useTimedNotice();
  const progress = useRef<Unsubscribe | null>(null);
  // A start or stop still waiting on the recorder: a second tap in that time must not start a
  // second take or file the same one twice.
  const busy = useRef(false);

  useEffect(() => {
    audioPermission.requestRecordingPermission().then(
      (granted) => log.info('Permission Granted: ', granted),
      (error: unknown) => log.info('Recording permission request failed: ', error),
    );
  }, []);

  useEffect(
    () => () => {
      progress.current?.();
      progress.current = null;
    },
    [],
  );

  const onStartRecord = useCallback(async () => {
    // Voice notes are filed on Android only.
    if (Platform.OS !== 'android' || busy.current) return;
    busy.current = true;
    showNotice(null);
    try {
      const path = await session.startRecorder();
      log.info('Recording settings: ', recorderSettings, ' path: ', path);
      progress.current?.();
      progress.current = session.addRecordProgressListener(({ currentPositionMs }) =>
        setRecordTime(formatClock(Math.floor(currentPositionMs))),
      );
      setRecording(true);
    } catch (error) {
      log.error('Error starting recording:', error);
    } finally {
      busy.current = false;
    }
  }, [session, showNotice]);

  const onStopRecord = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      let uri: string | null;
      try {
        uri = await session.stopRecorder();
      } catch (error) {
        // Still recording: the next press tries to stop again.
        log.error('Failed to stop recording', error);
        return;
      }
      progress.current?.();
      progress.current = null;
      setRecordTime('00:00:00');
      setRecording(false);
      if (uri) {
        try {
          // Moving onto a taken name would replace that recording, or fail and lose this one.
          const { folder, attachment } = await freeAttachment(Date.now());
          await files.makeDirectory(folder);
          // Encrypted notes keep their takes sealed; the recorder's plain file goes once it is.
          await sealedFiles.keep(uri, attachment.uri);
          addAudio(attachment);
        } catch (error) {
          log.error('Failed to stop recording', error);
        }
      } else {
        // The take is over, but the recorder kept no usable file: a very short take ends so.
        log.error('Failed to stop recording', new Error('The recorder kept no file of the take'));
        showNotice(TAKE_NOT_KEPT);
      }
      log.info(uri, 'onStopRecord');
    } finally {
      busy.current = false;
    }
  }, [session, addAudio, showNotice]);

  return { isRecording, recordTime, notice, onStartRecord, onStopRecord };
}
