import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AddIcon } from '../../components/AddIcon';
import { colors } from '../../components/colors';

interface AddNotesButtonProps {
  onPressIn(): void;
  onPressOut(): void;
  isPressed: boolean;
}

export function AddNotesButton({ onPressIn, onPressOut, isPressed }: AddNotesButtonProps) {
  return (
    <View style={styles.place}>
      {!isPressed && <View style={styles.box} pointerEvents="none" />}
      <Pressable
        testID="add-note"
        accessibilityRole="button"
        accessibilityLabel="Add note"
        // Without this, the web's press responder drops taps shorter than its 50 ms press-in delay.
        delayPressIn={0}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={[styles.face, isPressed ? styles.facePressed : styles.faceRest]}
      >
        <AddIcon size={16} />
      </Pressable>
    </View>
  );
}

const shape = { width: 50, height: 50, borderRadius: 18 } as const;

const styles = StyleSheet.create({
  place: { ...shape },
  box: { ...shape, position: 'absolute', top: 6, left: 1, backgroundColor: colors.black },
  face: {
    ...shape,
    position: 'absolute',
    backgroundColor: colors.button,
    borderWidth: 1,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faceRest: {
    top: 3,
    left: -0.5,
    elevation: 5,
    ...Platform.select({
      ios: { shadowColor: colors.black, shadowOpacity: 0.25, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
      web: { boxShadow: '0px 2px 5px rgba(0, 0, 0, 0.25)' },
    }),
  },
  facePressed: { top: 6, left: 1, elevation: 0 },
});
