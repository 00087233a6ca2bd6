import { StyleSheet, View } from 'react-native';

import { colors } from './colors';

export function DottedLineDivider() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'center',
    width: '100%',
    borderBottomWidth: 1,
    borderBottomColor: colors.black,
    borderStyle: 'solid',
  },
});
