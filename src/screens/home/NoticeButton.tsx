import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../../components/colors';
import { borderedFace } from '../../components/styles';

interface NoticeButtonProps {
  label: string;
  onPress(): void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The small button inside a notice on the list: "Undo" after a delete, "Try again" after a failed save. */
export function NoticeButton({ label, onPress, testID, style }: NoticeButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      delayPressIn={0}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.button,
    ...borderedFace,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  pressed: { transform: [{ translateX: 1 }, { translateY: 1 }] },
  label: { color: colors.black, fontSize: 14, fontWeight: '700' },
});
