import { Image, StyleSheet, Text, View } from 'react-native';

import { BackKeyModal } from '../components/BackKeyModal';
import { colors } from '../components/colors';
import { CustomButton } from '../components/CustomButton';
import { useStorageClosed } from '../platform/storageClosed/useStorageClosed';
import { useWriterTab } from '../store/NoteProvider';
import { StorageClosedNotice } from './StorageClosedNotice';

/** Covers the app while another tab is the one that reads and writes the notes. */
export function OtherTabNotice() {
  const { elsewhere, takeOver, changeRefused } = useWriterTab();
  // Once this page has let go of the stored notes, taking over would read nothing: only a reload helps.
  const storageClosed = useStorageClosed();
  // A modal, so the screens below can be neither reached with the keyboard nor read while covered;
  // nor may they act on the back key while they cannot be seen.
  return (
    <BackKeyModal
      visible={elsewhere}
      onClose={() => undefined}
      animationType="none"
      accessibilityLabel="Mivora is open in another tab"
    >
      {/* In the browser the cover takes the focus itself, not "Use here": it shows on page load, when the
          browser would draw a keyboard ring on a phone that never used one. A screen reader still starts
          inside it, and Tab goes on to "Use here". */}
      <View style={styles.cover} testID="other-tab-notice" tabIndex={-1}>
        <Image source={require('../assets/logo.png')} style={styles.logo} />
        <Text style={styles.message} accessibilityRole="header">
          Mivora is open in another tab
        </Text>
        {changeRefused ? (
          <Text style={styles.refused} testID="change-refused" accessibilityRole="alert">
            Your last change here was not saved: the other tab had already taken over.
          </Text>
        ) : null}
        {storageClosed ? (
          <StorageClosedNotice />
        ) : (
          <CustomButton
            name="Use here"
            action={takeOver}
            btncolour={colors.button}
            textcolor={colors.black}
            testID="use-here"
          />
        )}
      </View>
    </BackKeyModal>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: { width: 160, height: 160, marginBottom: 16 },
  message: { textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black, marginBottom: 24 },
  refused: { textAlign: 'center', fontSize: 15, color: colors.black, marginTop: -12, marginBottom: 24, maxWidth: 360 },
});
