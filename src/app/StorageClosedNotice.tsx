import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../components/colors';
import { CustomButton } from '../components/CustomButton';
import { borderedFace } from '../components/styles';
import { pageReload } from '../platform/pageReload/pageReload';

/**
 * Stays at the top of every screen once this page has let go of the stored notes for another page
 * of the app. The screens stay usable, so text not yet saved can still be copied; what would be
 * saved fails on the list's storage notice until the page is reloaded.
 */
export function StorageClosedNotice() {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.wrap, { marginTop: 12 + top }]}>
      <View style={styles.shadow} />
      <View style={styles.face} testID="storage-closed" accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>
          Another Mivora tab is updating how your notes are stored, so this page has stopped saving. Reload it to carry
          on.
        </Text>
        <View style={styles.action}>
          <CustomButton
            name="Reload"
            action={pageReload.reload}
            btncolour={colors.button}
            textcolor={colors.black}
            testID="storage-closed-reload"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The screen below keeps its own space above its first control (the list's search field has 5% of
  // the window above it), so the notice keeps only the room its shadow takes under it.
  wrap: { margin: 12, marginBottom: 3 },
  shadow: { position: 'absolute', left: 3, top: 3, right: -3, bottom: -3, backgroundColor: colors.black },
  face: { backgroundColor: colors.secondary, ...borderedFace, padding: 10, gap: 10 },
  text: { color: colors.black, fontSize: 14, fontWeight: '600' },
  action: { alignSelf: 'flex-end' },
});
