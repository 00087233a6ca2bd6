import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { log } from '../../../lib/log';
import type { AudioSession, Unsubscribe } from '../../../platform/audio/types';
import { files } from '../../../platform/files/files';
import { sealedFiles } from '../../../platform/files/sealedFiles';
import { useTimedNotice } from '../useTimedNotice';
import { isPlaybackEnd } from './recordingRules';

/** The editor's playback fields; positions are in ms. */
export interface PlaybackStatus {
  /** A recording is playing or paused under the slider. */
  isPlaying: boolean;
  /** The `uri` of the current row: null at first, "" after a stop. */
  currentAudioUri: string | null;
  playbackPosition: number;
  playbackDuration: number;
  /** The recording that just failed to play; its row says so for a few seconds. */
  unplayableUri: string | null;
}

const initialStatus: Omit<PlaybackStatus, 'unplayableUri'> = {
  isPlaying: false,
  currentAudioUri: null,
  playbackPosition: 0,
  playbackDuration: 0,
};

/** Playback of the note's recordings, one at a time, on the editor's audio session. */
export function usePlayback(session: AudioSession) {
  const [status, setStatus] = useState(initialStatus);
  const progress = useRef<Unsubscribe | null>(null);
  const errors = useRef<Unsubscribe | null>(null);
  const { notice: unplayableUri, show: showUnplayable } = useTimedNotice();
  // Moves with every start and stop, so a start still waiting on the player knows it was overtaken.
  const attempt = useRef(0);
  // Set from the tap that starts a playback until it stops, so a second tap while the player is
  // still loading is turned away like a tap during playback.
  const playing = useRef(false);
  const duration = useRef(0);
  // The decrypted copy of an encrypted recording the player reads, removed once playback ends.
  const copy = useRef<string | null>(null);

  const releaseCopy = useCallback(() => {
    if (copy.current !== null) sealedFiles.releaseCopy(copy.current);
    copy.current = null;
  }, []);

  const endPlayback = useCallback(() => {
    attempt.current += 1;
    // The player lets go of the file as it is dropped; a file removed under it stays readable to it.
    session.stopPlayer().catch(() => undefined);
    releaseCopy();
    progress.current?.();
    progress.current = null;
    errors.current?.();
    errors.current = null;
    playing.current = false;
  }, [session, releaseCopy]);

  const onStopPlay = useCallback(() => {
    log.info('onStopPlay');
    endPlayback();
    setStatus((current) => ({ ...current, isPlaying: false, currentAudioUri: '' }));
  }, [endPlayback]);

  // The row goes back to its name and says the recording cannot be played, for a few seconds.
  const onPlayFailed = useCallback(
    (uri: string, error: unknown) => {
      log.info('startPlayer error', error);
      endPlayback();
      setStatus((current) => ({ ...current, isPlaying: false, currentAudioUri: '' }));
      showUnplayable(uri);
    },
    [endPlayback, showUnplayable],
  );

  const onStartPlay = useCallback(
    async (uri: string) => {
      log.info('onStartPlay', uri);
      if (playing.current) return;
      playing.current = true;
      const started = ++attempt.current;
      // Listening before the start: a file that cannot be read may be reported at once.
      errors.current?.();
      errors.current = session.addPlaybackErrorListener((error) => onPlayFailed(uri, error));
      try {
        const source = await sealedFiles.openCopy(files.resolveStoredUri(uri));
        if (started !== attempt.current) {
          sealedFiles.releaseCopy(source);
          return;
        }
        copy.current = source;
        const path = await session.startPlayer(source);
        const volume = await session.setVolume(1);
        log.info('Playing ', path, ' at volume ', volume);
      } catch (error) {
        // A player that started before the failure must not go on sounding without a Stop button.
        if (started === attempt.current) onPlayFailed(uri, error);
        return;
      }
      if (started !== attempt.current) return;
      setStatus((current) => ({ ...current, isPlaying: true }));
      showUnplayable(null);
      progress.current?.();
      progress.current = session.addPlaybackProgressListener((report) => {
        duration.current = report.durationMs;
        setStatus((current) => ({
          ...current,
          playbackPosition: report.currentPositionMs,
          playbackDuration: report.durationMs,
        }));
        if (isPlaybackEnd(report)) onStopPlay();
      });
    },
    [session, onStopPlay, onPlayFailed, showUnplayable],
  );

  // A tap on a row makes it the current row even while another recording plays: that playback
  // then carries on under the tapped row's slider.
  const onPlayPress = useCallback(
    (uri: string) => {
      void onStartPlay(uri);
      setStatus((current) => ({ ...current, currentAudioUri: uri }));
    },
    [onStartPlay],
  );

  const onPausePlay = useCallback(() => {
    session.pausePlayer().catch(() => undefined);
  }, [session]);

  const onResumePlay = useCallback(() => {
    session.resumePlayer().catch(() => undefined);
  }, [session]);

  const onSliderValueChange = useCallback(
    async (value: number) => {
      const target = Math.round(value);
      try {
        await session.seekTo(target);
        await session.resumePlayer();
      } catch {
        // A failed seek leaves playback where it was.
      }
      if (playing.current && duration.current > 0 && target >= duration.current) onStopPlay();
    },
    [session, onStopPlay],
  );

  useEffect(
    () => () => {
      progress.current?.();
      progress.current = null;
      errors.current?.();
      errors.current = null;
      releaseCopy();
    },
    [releaseCopy],
  );

  // One object while nothing in it changes: the recording list is drawn again only when it does.
  return useMemo(
    () => ({
      status: { ...status, unplayableUri } satisfies PlaybackStatus,
      onPlayPress,
      onStopPlay,
      onPausePlay,
      onResumePlay,
      onSliderValueChange,
    }),
    [status, unplayableUri, onPlayPress, onStopPlay, onPausePlay, onResumePlay, onSliderValueChange],
  );
}

export type Playback = ReturnType<typeof usePlayback>;
