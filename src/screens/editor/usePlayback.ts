import { useCallback, useEffect, useRef } from 'react';

import type { AudioSession, Unsubscribe } from '../../platform/audio/types';
import { isPlaybackEnd } from './attachmentRules';

interface PlaybackActions {
  setPlaying(playing: boolean): void;
  setCurrentAudioUri(uri: string | null): void;
  setPlayback(position: number, duration: number): void;
}

/** Playback of the note's recordings, one at a time, on the editor's audio session. */
export function usePlayback(session: AudioSession, actions: PlaybackActions) {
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
    actions.setPlaying(false);
    actions.setCurrentAudioUri('');
  }, [session, actions]);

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
      actions.setPlaying(true);
      progress.current?.();
      progress.current = session.addPlaybackProgressListener((report) => {
        duration.current = report.durationMs;
        actions.setPlayback(report.currentPositionMs, report.durationMs);
        if (isPlaybackEnd(report)) onStopPlay();
      });
    },
    [session, actions, onStopPlay],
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

  return { onStartPlay, onStopPlay, onPausePlay, onResumePlay, onSliderValueChange };
}
