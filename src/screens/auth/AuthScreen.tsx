import { Image, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { CustomButton } from '../../components/CustomButton';
import { Screen } from '../../components/Screen';

type Props = NativeStackScreenProps<RootStackParamList, 'WELCOME'>;

export function AuthScreen({ navigation }: Props) {
  return (
    <Screen style={styles.screen}>
      <View style={styles.center}>
        <Image source={require('../../assets/logo.png')} style={styles.logo} />
        <Text style={styles.name}>Mivora</Text>
        <CustomButton
          name="Let's go"
          action={() => navigation.navigate('Home')}
          btncolour={colors.button}
          textcolor={colors.black}
          testID="lets-go"
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 300 },
  name: { textAlign: 'center', fontSize: 24, fontWeight: '600', color: colors.black, marginBottom: 24 },
});
