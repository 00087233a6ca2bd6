import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';
import { borderedFace } from '../../components/styles';
import { useSaveAgain, useStorageStatus } from '../../store/NoteProvider';
import type { WriteFailure } from '../../store/persistence';
import { NoticeButton } from './NoticeButton';

export const OUT_OF_SPACE = 'Your last changes could not be saved: the device is out of space';

// The list on screen keeps every change; each text says what did not reach storage and what helps.
function failureText(failure: WriteFailure): string {
  switch (failure.kind) {
    case 'outOfSpace':
      return OUT_OF_SPACE;
    case 'tooLarge':
      return (
        'Your last changes are not saved: all your notes together are now too large to store. They stay on ' +
        'screen until Mivora is closed. Remove some photos or notes to save again, or export your notes to keep a copy.'
      );
    case 'closed':
      return (
        `Your last changes could not be saved: ${failure.store} was closed. Export your notes to keep a copy, then ` +
        'close Mivora and open it again.'
      );
    case 'failed':
      return (
        `Your last changes could not be saved: ${failure.store} reported “${failure.reason}”. Try again, or ` +
        'export your notes to keep a copy.'
      );
  }
}

/** Stays on the list while storage is refusing the user's changes, so that is never silent. */
export function StorageNotice() {
  const { writeFailure, unreadKept } = useStorageStatus();
  const saveAgain = useSaveAgain();
  // Worth a second try only where the cause may pass: space freed, a passing error. Every change tries as well.
  const retry = !unreadKept && (writeFailure?.kind === 'outOfSpace' || writeFailure?.kind === 'failed');
  const message = unreadKept
    ? `Your notes could not be read, so nothing you change now is saved. They are kept as they were under ` +
      `“${unreadKept.key}” in ${unreadKept.store}. Close Mivora and open it again to retry.`
    : writeFailure
      ? failureText(writeFailure)
      : null;
  if (message === null) return null;
  return (
    <View style={styles.wrap}>
      <View style={styles.shadow} />
      <View style={styles.face} testID="storage-notice" accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{message}</Text>
        {retry ? <NoticeButton label="Try again" onPress={saveAgain} testID="save-again" style={styles.retry} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 8 },
  shadow: { position: 'absolute', left: 3, top: 3, right: -3, bottom: -3, backgroundColor: colors.black },
  face: { backgroundColor: colors.secondary, ...borderedFace, padding: 10 },
  text: { color: colors.black, fontSize: 14, fontWeight: '600' },
  retry: { alignSelf: 'flex-end', marginTop: 8 },
});
