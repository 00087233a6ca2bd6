import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { borderedFace } from '../../components/styles';
import { useUndoDelete } from './cardDelete';
import { NoticeButton } from './NoticeButton';

/** The short offer to take back a delete made from a card. */
export function DeletedNoteBar() {
  const undo = useUndoDelete();
  if (!undo) return null;
  return (
    <View style={styles.wrap}>
      <View style={styles.shadow} />
      <View style={styles.bar} testID="deleted-bar" accessibilityLiveRegion="polite">
        <Text style={styles.text}>Note deleted</Text>
        <NoticeButton label="Undo" onPress={undo} testID="undo-delete" />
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
});
