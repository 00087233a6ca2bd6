import { useCallback, useEffect, useRef, useState } from 'react';

import type { AudioSession, Unsubscribe } from '../../../platform/audio/types';
import { isPlaybackEnd } from './recordingRules';

/** The editor's playback fields; positions are in ms. */
export interface PlaybackStatus {
  /** A recording is playing or paused under the slider. */
  isPlaying: boolean;
  /** The `uri` of the current row: null at first, "" after a stop. */
  currentAudioUri: string | null;
  playbackPosition: number;
  playbackDuration: number;
}

const initialStatus: PlaybackStatus = {
  isPlaying: false,
  currentAudioUri: null,
  playbackPosition: 0,
  playbackDuration: 0,
};

/** Playback of the note's recordings, one at a time, on the editor's audio session. */
export function usePlayback(session: AudioSession) {
  const [status, setStatus] = useState(initialStatus);
  const progress = useRef<Unsubscribe | null>(null);
  // Set from the tap that starts a playback until it stops, so a second tap while the player is
  // still loading is turned away like a tap during playback.
  const playing = useRef(false);
  const duration = useRef(0);

  const onStopPlay = useCallback(() => {
    console.log('onStopPlay');
    session.stopPlayer().catch(() => undefined);
    progress.current?.();
    progress.current = null;
    playing.current = false;
    setStatus((current) => ({ ...current, isPlaying: false, currentAudioUri: '' }));
  }, [session]);

  const onStartPlay = useCallback(
    async (uri: string) => {
      console.log('onStartPlay', uri);
      if (playing.current) return;
      playing.current = true;
      try {
        const path = await session.startPlayer(uri);
        const volume = await session.setVolume(1);
        console.log('Playing ', path, ' at volume ', volume);
      } catch (error) {
        console.log('startPlayer error', error);
        playing.current = false;
        // A player that started before the failure must not go on sounding without a Stop button.
        session.stopPlayer().catch(() => undefined);
        return;
      }
      setStatus((current) => ({ ...current, isPlaying: true }));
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
    [session, onStopPlay],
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
    },
    [],
  );

  return { status, onPlayPress, onStopPlay, onPausePlay, onResumePlay, onSliderValueChange };
}

export type Playback = ReturnType<typeof usePlayback>;
