import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { borderedFace } from '../../components/styles';
import { useUndoDelete } from './cardDelete';

/** The short offer to take back a delete made from a card. */
export function DeletedNoteBar() {
  const undo = useUndoDelete();
  if (!undo) return null;
  return (
    <View style={styles.wrap}>
      <View style={styles.shadow} />
      <View style={styles.bar} testID="deleted-bar" accessibilityLiveRegion="polite">
        <Text style={styles.text}>Note deleted</Text>
        <Pressable
          testID="undo-delete"
          accessibilityRole="button"
          delayPressIn={0}
          onPress={undo}
          hitSlop={8}
          style={({ pressed }) => [styles.undo, pressed && styles.undoPressed]}
        >
          <Text style={styles.undoText}>Undo</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 8 },
  shadow: { position: 'absolute', left: 3, top: 3, right: -3, bottom: -3, backgroundColor: colors.black },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.primary,
    ...borderedFace,
    paddingVertical: 6,
    paddingLeft: 10,
    paddingRight: 6,
    gap: 8,
  },
  // Sized to stay on one line between the menu and add buttons of a 320-wide phone.
  text: { color: colors.white, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  undo: {
    backgroundColor: colors.button,
    ...borderedFace,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  undoPressed: { transform: [{ translateX: 1 }, { translateY: 1 }] },
  undoText: { color: colors.black, fontSize: 14, fontWeight: '700' },
});
