import { StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { CustomButton } from '../../components/CustomButton';
import { Screen } from '../../components/Screen';

type Props = NativeStackScreenProps<HomeStackParamList, 'Add Notes'>;

export function NoteDetails({ navigation }: Props) {
  return (
    <Screen style={styles.screen}>
      <View style={styles.center}>
        <Text style={styles.text}>The note editor is coming soon.</Text>
        <CustomButton
          name="Back"
          action={() => navigation.goBack()}
          btncolour={colors.button}
          textcolor={colors.black}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  text: { fontSize: 18, color: colors.black },
});
