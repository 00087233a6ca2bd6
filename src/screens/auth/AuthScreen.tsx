import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { OffsetShadow } from '../../components/OffsetShadow';
import { Screen } from '../../components/Screen';
import { usePressedFlag } from '../../components/usePressedFlags';
import { checkBiometrics } from './checkBiometrics';

type Props = NativeStackScreenProps<RootStackParamList, 'WELCOME'>;

export function AuthScreen({ navigation, route }: Props) {
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [sensorUnavailable, setSensorUnavailable] = useState(false);
  const [screenLockNeeded, setScreenLockNeeded] = useState(false);
  const { pressed, flip } = usePressedFlag(200);
  const { width } = useWindowDimensions();
  // One prompt at a time: a press during a check must not open a second prompt over the first.
  const checking = useRef(false);

  const runCheck = useCallback(() => {
    if (checking.current) return;
    checking.current = true;
    checkBiometrics(() => navigation.navigate('Home')).then((outcome) => {
      checking.current = false;
      if (outcome === 'authenticated') setIsAuthenticated(true);
      if (outcome === 'sensorUnavailable') setSensorUnavailable(true);
      setScreenLockNeeded(outcome === 'screenLockNeeded');
    });
  }, [navigation]);

  useEffect(() => {
    runCheck();
  }, [runCheck, route]);

  const enter = () => {
    if (isAuthenticated || sensorUnavailable) navigation.navigate('Home');
    else runCheck();
  };

  return (
    <Screen style={styles.screen}>
      <View style={styles.center}>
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
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
});
