import Slider from '@react-native-community/slider';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../components/colors';

interface RecordingRowProps {
  name: string;
  uri: string;
  /** This row's recording is the one under the slider. */
  playing: boolean;
  position: number;
  duration: number;
  onPlay(uri: string): void;
  onStop(): void;
  onSlidingStart(): void;
  onSlidingComplete(): void;
  onSliderValueChange(value: number): void;
}

export function RecordingRow({
  name,
  uri,
  playing,
  position,
  duration,
  onPlay,
  onStop,
  onSlidingStart,
  onSlidingComplete,
  onSliderValueChange,
}: RecordingRowProps) {
  return (
    <View style={styles.row} testID="recording-row">
      <Pressable
        testID="recording-play"
        accessibilityRole="button"
        accessibilityLabel={`Play ${name}`}
        onPress={() => onPlay(uri)}
        style={[styles.face, styles.wide]}
      >
        <FontAwesome name="play" size={14} color={colors.secondary} style={styles.glyph} />
        {playing ? (
          <Slider
            testID="recording-slider"
            style={styles.slider}
            minimumValue={0}
            maximumValue={duration}
            value={Math.min(position, duration)}
            step={1}
            minimumTrackTintColor={colors.secondary}
            maximumTrackTintColor={colors.white}
            thumbTintColor={colors.white}
            onSlidingStart={onSlidingStart}
            onSlidingComplete={onSlidingComplete}
            onValueChange={onSliderValueChange}
          />
        ) : (
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        )}
      </Pressable>
      {playing && (
        <Pressable
          testID="recording-stop"
          accessibilityRole="button"
          onPress={onStop}
          style={[styles.face, styles.stop]}
        >
          <Text style={styles.name}>Stop</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  face: {
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.black,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  wide: { width: '80%' },
  stop: { width: '20%', justifyContent: 'center' },
  glyph: { marginRight: 8 },
  slider: { width: '80%', height: 40 },
  name: { fontSize: 18, color: colors.white, flexShrink: 1 },
});
