import { StyleSheet, View } from 'react-native';

import type { AudioAttachment } from '../../../store/note';
import { textOf } from '../../../store/note';
import { RecordingRow } from './RecordingRow';
import type { Playback } from './usePlayback';

interface RecordingListProps {
  audioFiles: AudioAttachment[];
  playback: Playback;
}

export function RecordingList({ audioFiles, playback }: RecordingListProps) {
  const { status } = playback;
  return (
    <View style={styles.list} testID="recording-list">
      {audioFiles.map((file, index) => {
        // A stored list may hold entries written by another version; show what can be played.
        const uri = textOf(file?.uri);
        if (uri === '') return null;
        return (
          <RecordingRow
            key={index}
            name={textOf(file.name)}
            uri={uri}
            playing={status.isPlaying && status.currentAudioUri === uri}
            unplayable={status.unplayableUri === uri}
            position={status.playbackPosition}
            duration={status.playbackDuration}
            onPlay={playback.onPlayPress}
            onStop={playback.onStopPlay}
            onSlidingStart={playback.onPausePlay}
            onSlidingComplete={playback.onResumePlay}
            onSliderValueChange={playback.onSliderValueChange}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12 },
});
