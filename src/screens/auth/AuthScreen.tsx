import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { OffsetShadow } from '../../components/OffsetShadow';
import { Screen } from '../../components/Screen';
import { usePressedFlag } from '../../components/usePressedFlags';
import { useVault } from '../../store/vault/VaultProvider';
import type { VaultControls } from '../../store/vault/VaultProvider';
import { checkBiometrics, unlockSealed } from './checkBiometrics';
import type { SealedOutcome } from './checkBiometrics';
import { RecoveryUnlock } from './RecoveryUnlock';

type Props = NativeStackScreenProps<RootStackParamList, 'WELCOME'>;

export function AuthScreen({ navigation, route }: Props) {
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [sensorUnavailable, setSensorUnavailable] = useState(false);
  const [screenLockNeeded, setScreenLockNeeded] = useState(false);
  const [sealedOutcome, setSealedOutcome] = useState<SealedOutcome | null>(null);
  const [recoveryShown, setRecoveryShown] = useState(false);
  const { pressed, flip } = usePressedFlag(200);
  const { width } = useWindowDimensions();
  // One prompt at a time: a press during a check must not open a second prompt over the first.
  const checking = useRef(false);
  const vault = useVault();
  const latestVault = useRef<VaultControls>(vault);
  useLayoutEffect(() => {
    latestVault.current = vault;
  });
  // Whether the notes are kept plain or sealed is known once the vault has read how they are stored.
  const vaultReady = vault.status !== 'starting';
  const shut = vault.status === 'locked' || vault.status === 'unreadable';
  const sealed = shut || sealedOutcome !== null;
  // Past the lock only while the notes are not shut away again (below).
  const entered = isAuthenticated && !shut;
  // "Let's go" pressed before the check could tell: a device without a sensor enters once it has.
  const enterWhenChecked = useRef(false);

  const runCheck = useCallback(() => {
    if (checking.current) return;
    checking.current = true;
    const navigateHome = () => navigation.navigate('Home');
    const { status, unreadable, unlock } = latestVault.current;
    if (status === 'unreadable') {
      checking.current = false;
      setSealedOutcome({ kind: 'unreadable', message: unreadable ?? '' });
      return;
    }
    if (status === 'locked' || status === 'open') {
      unlockSealed(unlock, navigateHome).then((outcome) => {
        checking.current = false;
        setSealedOutcome(outcome);
        if (outcome.kind === 'authenticated') setIsAuthenticated(true);
      });
      return;
    }
    checkBiometrics(navigateHome).then((outcome) => {
      checking.current = false;
      if (outcome === 'authenticated') setIsAuthenticated(true);
      if (outcome === 'sensorUnavailable') {
        setSensorUnavailable(true);
        if (enterWhenChecked.current) navigateHome();
      }
      enterWhenChecked.current = false;
      setScreenLockNeeded(outcome === 'screenLockNeeded');
    });
  }, [navigation]);

  useEffect(() => {
    if (vaultReady) runCheck();
  }, [runCheck, route, vaultReady]);

  // Notes sealed under a tab already past the lock (another tab turned encryption on, or a stored value
  // that no longer opens): the lock shuts again, and its prompt is the key's release from then on.
  useEffect(() => {
    if (!shut || !isAuthenticated) return;
    navigation.popTo('WELCOME');
    runCheck();
  }, [shut, isAuthenticated, navigation, runCheck]);

  const enter = () => {
    // Encrypted notes have no way past the lock but their key, sensor or not.
    if (entered || (sensorUnavailable && !sealed)) navigation.navigate('Home');
    else {
      // The check this press starts may find no sensor, and then this press is the one that enters
      // (as when the screen's own check has not run yet when the press comes).
      enterWhenChecked.current = true;
      if (vaultReady && !checking.current) runCheck();
    }
  };

  const openedWithRecovery = () => {
    setRecoveryShown(false);
    setIsAuthenticated(true);
    setSealedOutcome({ kind: 'authenticated' });
    navigation.navigate('Home');
  };

  const sealedMessage =
    entered || sealedOutcome === null || sealedOutcome.kind === 'authenticated'
      ? null
      : sealedOutcome.kind === 'lost'
        ? `${sealedOutcome.message} Your recovery key opens your notes.`
        : sealedOutcome.message;
  // A value that does not open stays shut whatever key is typed, so only a lock that lost its key offers one.
  const recoveryOffered = !entered && vault.status === 'locked';

  return (
    <Screen style={styles.screen}>
      <ScrollView contentContainerStyle={styles.center}>
        <Image source={require('../../assets/logo.png')} style={styles.logo} />
        <Text style={styles.name}>Mivora</Text>
        <OffsetShadow
          offsetX={4}
          offsetY={4}
          boxHeight={40}
          pressed={pressed}
          onPressIn={flip}
          onPressOut={enter}
          style={{ width: width * 0.3 }}
          faceStyle={styles.face}
          testID="lets-go"
        >
          <Text style={styles.label}>Let&apos;s go</Text>
        </OffsetShadow>
        {screenLockNeeded && (
          <Text style={styles.notice} accessibilityLiveRegion="polite" testID="screen-lock-needed">
            Turn on this device&apos;s screen lock — Windows Hello, Touch ID or an Android screen lock — to open Mivora
          </Text>
        )}
        {sealedMessage ? (
          <Text style={styles.notice} accessibilityLiveRegion="polite" testID="lock-message">
            {sealedMessage}
          </Text>
        ) : null}
        {recoveryOffered && (
          <Pressable
            onPress={() => setRecoveryShown(true)}
            accessibilityRole="button"
            testID="recovery-unlock"
            style={({ pressed: down }) => [styles.recovery, down && styles.recoveryPressed]}
          >
            <Text style={styles.recoveryLabel}>Unlock with recovery key</Text>
          </Pressable>
        )}
      </ScrollView>
      <RecoveryUnlock
        visible={recoveryShown}
        onClose={() => setRecoveryShown(false)}
        onOpened={openedWithRecovery}
        onUnreadable={(message) => {
          setRecoveryShown(false);
          setSealedOutcome({ kind: 'unreadable', message });
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  logo: { width: 300, height: 300 },
  name: { textAlign: 'center', fontSize: 24, fontWeight: '600', color: colors.black, marginBottom: 24 },
  face: { height: 40, backgroundColor: colors.button, alignItems: 'center', justifyContent: 'center' },
  notice: {
    marginTop: 28,
    maxWidth: 320,
    paddingHorizontal: 24,
    textAlign: 'center',
    fontSize: 16,
    color: colors.black,
  },
  label: { color: colors.black, fontWeight: '500', textAlign: 'center', fontSize: 16 },
  recovery: { marginTop: 20, paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  recoveryPressed: { backgroundColor: colors.button },
  recoveryLabel: { fontSize: 16, color: colors.black, fontWeight: '500', textDecorationLine: 'underline' },
});
