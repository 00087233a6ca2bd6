import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

import { colors } from './colors';
import { borderedFace } from './styles';

interface OffsetShadowProps {
  offsetX: number;
  offsetY: number;
  /** Size of the black box behind the face; its width defaults to the face's own. */
  boxWidth?: DimensionValue;
  boxHeight: number;
  boxRadius?: number;
  pressed: boolean;
  onPressIn(): void;
  onPressOut(): void;
  style?: StyleProp<ViewStyle>;
  faceStyle?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
}

/**
 * The press look the main buttons share: a face over a black box offset down and right; while
 * pressed the face moves onto the box. The action belongs on press-out, never on press-in.
 */
export function OffsetShadow({
  offsetX,
  offsetY,
  boxWidth = '100%',
  boxHeight,
  boxRadius = 0,
  pressed,
  onPressIn,
  onPressOut,
  style,
  faceStyle,
  testID,
  accessibilityLabel,
  children,
}: OffsetShadowProps) {
  return (
    <View style={style}>
      <View
        pointerEvents="none"
        style={[
          styles.box,
          { left: offsetX, top: offsetY, width: boxWidth, height: boxHeight, borderRadius: boxRadius },
        ]}
      />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        // Without this, the web's press responder drops taps shorter than its 50 ms press-in delay.
        delayPressIn={0}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={[styles.face, faceStyle, pressed && { transform: [{ translateX: offsetX }, { translateY: offsetY }] }]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', backgroundColor: colors.black },
  face: borderedFace,
});
