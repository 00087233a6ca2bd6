import { StyleSheet, View } from 'react-native';

import type { AudioAttachment } from '../../store/note';
import { textOf } from '../../store/note';
import { RecordingRow } from './RecordingRow';

interface RecordingListProps {
  audioFiles: AudioAttachment[];
  isPlaying: boolean;
  currentAudioUri: string | null;
  playbackPosition: number;
  playbackDuration: number;
  onStartPlay(uri: string): void;
  onStopPlay(): void;
  onPausePlay(): void;
  onResumePlay(): void;
  onSliderValueChange(value: number): void;
  setCurrentAudioUri(uri: string): void;
}

export function RecordingList({
  audioFiles,
  isPlaying,
  currentAudioUri,
  playbackPosition,
  playbackDuration,
  onStartPlay,
  onStopPlay,
  onPausePlay,
  onResumePlay,
  onSliderValueChange,
  setCurrentAudioUri,
}: RecordingListProps) {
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
            playing={isPlaying && currentAudioUri === uri}
            position={playbackPosition}
            duration={playbackDuration}
            onPlay={(tapped) => {
              onStartPlay(tapped);
              setCurrentAudioUri(tapped);
            }}
            onStop={() => {
              onStopPlay();
              setCurrentAudioUri('');
            }}
            onSlidingStart={onPausePlay}
            onSlidingComplete={onResumePlay}
            onSliderValueChange={onSliderValueChange}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12 },
});
