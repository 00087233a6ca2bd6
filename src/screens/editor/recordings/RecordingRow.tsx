import Slider from '@react-native-community/slider';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../components/colors';
import { borderedFace } from '../../../components/styles';
import { formatClock } from './formatClock';
import { keySeek } from './recordingRules';

interface RecordingRowProps {
  name: string;
  uri: string;
  /** This row's recording is the one under the slider. */
  playing: boolean;
  /** The last try to play it failed. */
  unplayable: boolean;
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
  unplayable,
  position,
  duration,
  onPlay,
  onStop,
  onSlidingStart,
  onSlidingComplete,
  onSliderValueChange,
}: RecordingRowProps) {
  const clock = `${formatClock(position)} of ${formatClock(duration)}`;
  // Until the player knows the length there is nothing to seek in, and a slider needs a range.
  const showSlider = playing && duration > 0;
  // The slider sits beside the play button, not inside it: a control within a button cannot be
  // reached by a screen reader or the keyboard.
  return (
    <View testID="recording-row">
      <View style={styles.row}>
        <View style={[styles.face, playing ? styles.beside : styles.wide]} testID="recording-face">
          <Pressable
            testID="recording-play"
            accessibilityRole="button"
            accessibilityLabel={`Play ${name}`}
            onPress={() => onPlay(uri)}
            style={[styles.play, !showSlider && styles.playWhole]}
          >
            <FontAwesome name="play" size={14} color={colors.secondary} style={styles.glyph} />
            {!showSlider && (
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            )}
            {/* A file whose length the player cannot tell still shows how far it has played. */}
            {playing && !showSlider && (
              <Text style={styles.elapsed} testID="recording-elapsed">
                {formatClock(position)}
              </Text>
            )}
          </Pressable>
          {showSlider && (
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
              // The web slider follows only a pointer; these make it a slider to the keyboard and to a
              // screen reader as well, as the native one is.
              focusable
              accessibilityLabel={`Position in ${name}`}
              aria-valuemin={0}
              aria-valuemax={duration}
              aria-valuenow={Math.min(position, duration)}
              aria-valuetext={clock}
              onKeyDown={(event) => {
                const target = keySeek(event.nativeEvent.key, position, duration);
                if (target === null) return;
                event.preventDefault();
                onSliderValueChange(target);
              }}
            />
          )}
        </View>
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
      {unplayable && (
        <Text style={styles.notice} accessibilityLiveRegion="polite" testID="recording-unplayable">
          Cannot play this recording
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // While playing, "Stop" takes the row's last fifth, 8 clear of the face it stops.
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4, gap: 8 },
  notice: { fontSize: 14, color: colors.black, marginLeft: 10, marginBottom: 4 },
  face: {
    minHeight: 44,
    borderRadius: 10,
    ...borderedFace,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Idle, the whole face plays; while playing, the slider takes all but the glyph.
  play: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', paddingLeft: 10, borderRadius: 9 },
  playWhole: { flex: 1, paddingRight: 10 },
  wide: { width: '80%' },
  beside: { flex: 1 },
  stop: { width: '20%', justifyContent: 'center', paddingHorizontal: 10 },
  glyph: { marginRight: 8 },
  slider: { width: '80%', height: 40 },
  name: { fontSize: 18, color: colors.white, flexShrink: 1 },
  elapsed: { fontSize: 14, color: colors.white, marginLeft: 'auto', paddingLeft: 8 },
});
