import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { borderedFace } from '../../components/styles';
import { useStorageStatus } from '../../store/NoteProvider';

/** Stays on the list while storage is refusing the user's changes, so that is never silent. */
export function StorageNotice() {
  const { outOfSpace, unreadKept } = useStorageStatus();
  const message = unreadKept
    ? `Your notes could not be read, so nothing you change now is saved. They are kept as they were under ` +
      `“${unreadKept.key}” in ${unreadKept.store}. Close Mivora and open it again to retry.`
    : outOfSpace
      ? 'Your last changes could not be saved: the device is out of space'
      : null;
  if (message === null) return null;
  return (
    <View style={styles.wrap}>
      <View style={styles.shadow} />
      <View style={styles.face} testID="storage-notice" accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 8 },
  shadow: { position: 'absolute', left: 3, top: 3, right: -3, bottom: -3, backgroundColor: colors.black },
  face: { backgroundColor: colors.secondary, ...borderedFace, padding: 10 },
  text: { color: colors.black, fontSize: 14, fontWeight: '600' },
});
