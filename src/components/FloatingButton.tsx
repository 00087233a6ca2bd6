import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { AccessibilityState, StyleProp, ViewStyle } from 'react-native';

import { colors } from './colors';
import { borderedFace, raisedShadow } from './styles';

interface FloatingButtonProps {
  size: number;
  radius: number;
  isPressed: boolean;
  onPressIn(): void;
  onPressOut(): void;
  testID: string;
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A round-cornered button that stands up from the bottom bar: at rest its face floats above a black
 * box with a drop shadow; while pressed it sits on the box, which is hidden.
 */
export function FloatingButton({
  size,
  radius,
  isPressed,
  onPressIn,
  onPressOut,
  testID,
  accessibilityLabel,
  accessibilityState,
  disabled,
  style,
  children,
}: FloatingButtonProps) {
  const shape = { width: size, height: size, borderRadius: radius };
  return (
    <View style={[shape, style]}>
      {!isPressed && <View style={[shape, styles.box]} pointerEvents="none" />}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={accessibilityState}
        disabled={disabled}
        // Without this, the web's press responder drops taps shorter than its 50 ms press-in delay.
        delayPressIn={0}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={[shape, styles.face, isPressed ? styles.facePressed : styles.faceRest]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 6, left: 1, backgroundColor: colors.black },
  face: {
    position: 'absolute',
    backgroundColor: colors.button,
    ...borderedFace,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faceRest: {
    top: 3,
    left: -0.5,
    ...raisedShadow,
  },
  facePressed: { top: 6, left: 1, elevation: 0 },
});
