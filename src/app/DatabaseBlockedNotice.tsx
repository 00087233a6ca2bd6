import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BackKeyModal } from '../components/BackKeyModal';
import { colors } from '../components/colors';
import { databaseStatus } from '../platform/database/database';

/**
 * Covers the app while an older Mivora in another tab keeps the storage at its old version: the
 * notes cannot be read until that tab is closed, and then they load by themselves.
 */
export function DatabaseBlockedNotice() {
  const blocked = useSyncExternalStore(databaseStatus.subscribe, databaseStatus.blocked);
  return (
    <BackKeyModal
      visible={blocked}
      onClose={() => undefined}
      animationType="none"
      accessibilityLabel="Mivora has been updated"
    >
      <View style={styles.cover} testID="database-blocked" tabIndex={-1}>
        <Image source={require('../assets/logo.png')} style={styles.logo} />
        <Text style={styles.heading} accessibilityRole="header">
          Mivora has been updated
        </Text>
        <Text style={styles.message}>
          Close Mivora in your other tabs and windows. Your notes open here as soon as they are closed.
        </Text>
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
  heading: { textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black, marginBottom: 12 },
  message: { textAlign: 'center', fontSize: 16, color: colors.black, maxWidth: 360 },
});
